/*
 * Checks the rules that turn a media element's clock and events into playback health, with no
 * element or timer involved. The watchdog is handed both the element's time and the current time
 * as plain numbers, so a test moves the clock by choosing arguments. Its readings are one input of
 * the recovery rule, which is tested separately with literal readings. The event cases start from
 * one set of facts for a loaded live stream and override what differs.
 */
import { describe, expect, it } from 'vitest';
import { ProgressWatchdog, isRecovered, reactionToElement } from './streamProgress';
import type { ElementEvent, SourceFacts } from './streamProgress';

describe('the progress watchdog', () => {
  it('reports a stall once the clock stood still for the stall time, and not a moment before', () => {
    const watchdog = new ProgressWatchdog(5000);
    watchdog.restart(10, 0);
    expect(watchdog.check(10, 4999)).toBe('silent');
    expect(watchdog.check(10, 5000)).toBe('stalled');
  });

  // The rows sit on both sides of each threshold, because check compares with >=: 999 ms is still
  // steady, while exactly 1000 ms is already silent.
  it.each([
    [999, 'steady'],
    [1000, 'silent'],
    [4999, 'silent'],
    [5000, 'stalled'],
  ] as const)('calls a clock standing still for %i ms %s', (standing, reading) => {
    const watchdog = new ProgressWatchdog(5000, 1000);
    watchdog.restart(10, 0);
    expect(watchdog.check(10, standing)).toBe(reading);
  });

  it('counts the stall time afresh from the last progress', () => {
    const watchdog = new ProgressWatchdog(5000);
    watchdog.restart(10, 0);
    // A changed element time makes check restart its own count at 4000, so 8999 is 4999 ms of
    // standing still and 9000 is the full 5000.
    expect(watchdog.check(10.5, 4000)).toBe('progressed');
    expect(watchdog.check(10.5, 8999)).toBe('silent');
    expect(watchdog.check(10.5, 9000)).toBe('stalled');
  });

  // Recovery needs progress plus either a past failure or the buffering phase; the first two rows
  // prove that each condition is enough without the other.
  it.each([
    ['progress after a failure', 'progressed', 'ready', true, true],
    ['progress while buffering', 'progressed', 'buffering', false, true],
    ['progress while healthy', 'progressed', 'ready', false, false],
    ['no progress after a failure', 'steady', 'buffering', true, false],
    ['progress after a silence', 'progressed', 'buffering', false, true],
    ['a silence going on', 'silent', 'buffering', false, false],
  ] as const)('takes %s as recovered: %s', (_case, reading, phase, hasFailed, expected) => {
    expect(isRecovered(reading, phase, hasFailed)).toBe(expected);
  });
});

/**
 * An empty override in the table below means exactly these facts.
 */
const loadedLive: SourceFacts = {
  isLoaded: true,
  hasFailed: false,
  isLive: true,
  hasFiniteDuration: false,
};

describe('element events as phases', () => {
  it.each<[string, ElementEvent, Partial<SourceFacts>, unknown]>([
    [
      'the first canplay is the sound arriving',
      'canplay',
      { isLoaded: false },
      { kind: 'soundArrived' },
    ],
    ['a later canplay changes nothing', 'canplay', {}, { kind: 'none' }],
    ['playing is sound', 'playing', {}, { kind: 'soundArrived' }],
    [
      'waiting on a loaded stream is buffering',
      'waiting',
      {},
      { kind: 'phase', phase: 'buffering' },
    ],
    [
      'waiting before the first sound is still loading',
      'waiting',
      { isLoaded: false },
      { kind: 'none' },
    ],
    ['waiting after a failure stays failed', 'waiting', { hasFailed: true }, { kind: 'none' }],
    [
      'the end of a live stream is a broken connection',
      'ended',
      {},
      { kind: 'fail', reason: 'the stream ended' },
    ],
    [
      'the end of a stream that became finite once it ended is broken too',
      'ended',
      { isLive: true, hasFiniteDuration: true },
      { kind: 'fail', reason: 'the stream ended' },
    ],
    [
      'the end of a file is its completion',
      'ended',
      { isLive: false, hasFiniteDuration: true },
      { kind: 'completed' },
    ],
  ])('%s', (_case, event, facts, expected) => {
    // The row's facts are spread last so that they win over the defaults. The reaction is a fresh
    // object on every call, so it has to be compared by content with toEqual; toBe would fail.
    expect(reactionToElement(event, { ...loadedLive, ...facts })).toEqual(expected);
  });
});
