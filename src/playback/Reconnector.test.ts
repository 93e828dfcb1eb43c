/*
 * Checks the reconnect schedule twice: first on a bare Reconnector, then through an
 * AudioPlayerHandler playing on a fake engine. Both groups run on ManualTimers, so a wait of many
 * seconds passes inside one advance call. In the second group drop() breaks the stream, the clock
 * is moved, and the list of sources given to the engine shows whether the station was started
 * again. Promises still settle in real time there, which is why settle() follows steps whose
 * results arrive asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../platform/audio/testing';
import { SourceLoadFailure, StreamFailure, WebAudioSession } from '../platform';
import { AudioPlayerHandler } from './AudioPlayerHandler';
import { Reconnector, maxReconnectTries } from './Reconnector';
import type { ReconnectTimers } from './Reconnector';
import type { StationMediaItem } from './StationMediaItem';

/** A clock that moves only when the test says so. */
class ManualTimers implements ReconnectTimers {
  now = 0;
  private pending = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;
  setTimeout(run: () => void, millis: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + millis, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /**
   * Runs the timers due within the window, earliest first, and leaves the clock at its end. The
   * pending list is read again on each pass because a callback may set another timer inside the
   * same window: a three-second countdown is three chained one-second timers, and advance(6000)
   * runs them at 1000, 2000 and 3000.
   */
  advance(millis: number): void {
    const end = this.now + millis;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, so that the next pass cannot find the same timer again.
      this.pending.delete(due[0]);
      // The clock stands at the timer's own due time during the callback. Were it moved straight
      // to the end, a chained timer would be counted from there and fall outside the window.
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}

describe('the reconnect schedule', () => {
  let timers: ManualTimers;
  let tries: number[];
  let reconnector: Reconnector;

  beforeEach(() => {
    timers = new ManualTimers();
    tries = [];
    // Each retry records the clock time at which it came, so the tests can check both the number
    // of tries and their spacing.
    reconnector = new Reconnector({ retry: () => tries.push(timers.now), timers });
  });

  it('waits 1, 2, 3, 4, then 5 seconds between tries, and gives up after 10', () => {
    // Two rounds more than the limit: the last two failed() calls find all ten tries spent and
    // start no wait. Six seconds outlasts the longest delay of five, so each round's try comes
    // before the next failure.
    for (let i = 0; i < 12; i += 1) {
      reconnector.failed();
      timers.advance(6000);
    }
    expect(tries).toHaveLength(maxReconnectTries);
    // Each try came the schedule's delay after the failure before it.
    expect(tries.map((at, i) => at - i * 6000)).toEqual(
      [1, 2, 3, 4, 5, 5, 5, 5, 5, 5].map((s) => s * 1000),
    );
    expect(reconnector.seconds.value).toBe(0);
  });

  it('counts the wait down each second for the screens', () => {
    reconnector.failed();
    reconnector.failed(); // a second report of the same drop changes nothing
    timers.advance(1000);
    reconnector.failed();
    // The first try has been made and failed, so the second wait begins at 2. Had the doubled
    // report above counted as well, it would begin at 3.
    const seen: number[] = [reconnector.seconds.value];
    timers.advance(1000);
    seen.push(reconnector.seconds.value);
    timers.advance(1000);
    seen.push(reconnector.seconds.value);
    expect(seen).toEqual([2, 1, 0]);
    expect(tries).toHaveLength(2);
  });

  it.each([
    ['success', (r: Reconnector) => r.succeeded()],
    ['the listener stepping in', (r: Reconnector) => r.cancel()],
  ])('starts afresh after %s, and calls off a wait', (_case, end) => {
    for (let i = 0; i < 4; i += 1) {
      reconnector.failed();
      timers.advance(6000);
    }
    // The fifth failure opens a five-second wait, which the ending under test must clear; ten
    // seconds later there are still only four tries.
    reconnector.failed();
    end(reconnector);
    timers.advance(10_000);
    expect(tries).toHaveLength(4);
    reconnector.failed();
    // A wait of 1 rather than 5 shows that the count of tries went back to zero, not just the
    // timer.
    expect(reconnector.seconds.value).toBe(1);
  });
});

function item(id: string): StationMediaItem {
  return {
    id,
    title: `Station ${id}`,
    album: 'Popular',
    artist: 'Orvian FM',
    artworkUri: '',
    playable: true,
    isHearted: false,
    extras: { _id: id },
  };
}

describe('keeping a dropped station going', () => {
  let engine: FakeAudioEngine;
  let timers: ManualTimers;
  let isKeeping: boolean;
  let handler: AudioPlayerHandler;
  const sources = () => engine.sources.map((s) => s.url);
  // Uses the real setTimeout, not ManualTimers, so pending promise callbacks run before the test
  // goes on while the reconnect clock stays still.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    engine = new FakeAudioEngine();
    timers = new ManualTimers();
    isKeeping = true;
    handler = new AudioPlayerHandler({
      createEngine: () => engine,
      audioSession: new WebAudioSession(),
      // Read through a closure, so a test can change isKeeping after the handler has been built.
      shouldKeepReconnecting: () => isKeeping,
      reconnectTimers: timers,
    });
    await handler.replaceQueue([item('a'), item('b')]);
    // This first start puts one 'a' in the engine's sources, which the expected lists below
    // include.
    await handler.playItem(item('a'));
    await settle();
  });

  function drop(): void {
    engine.setPhase('buffering');
    engine.failStream(new StreamFailure('the stream ended'));
  }

  it('tries the same station again a second after it dropped, and plays on', async () => {
    drop();
    expect(handler.playbackStatus.value.phase).toBe('error');
    expect(handler.reconnectSeconds.value).toBe(1);
    timers.advance(1000);
    await settle();
    expect(sources()).toEqual(['a', 'a']);
    expect(handler.playbackStatus.value).toMatchObject({ phase: 'ready', playing: true });
    expect(handler.reconnectSeconds.value).toBe(0);
  });

  it('tries again after a try whose load failed, on the next delay', async () => {
    drop();
    // Holds the next load open, so the test can reject it by hand after the retry has begun.
    engine.isLoadingAtOnce = false;
    timers.advance(1000);
    engine.lastSource.reject(new SourceLoadFailure('404'));
    await settle();
    expect(handler.playbackStatus.value.phase).toBe('error');
    // The failed load counts as a further failure of the same drop, so the wait grows from 1 to 2
    // instead of starting over.
    expect(handler.reconnectSeconds.value).toBe(2);
    timers.advance(2000);
    expect(sources()).toEqual(['a', 'a', 'a']);
  });

  it.each([
    ['stop', (h: AudioPlayerHandler) => h.stop()],
    ['pause', (h: AudioPlayerHandler) => h.pause()],
    ['another station', (h: AudioPlayerHandler) => h.playItem(item('b'))],
    [
      'the connection going',
      (h: AudioPlayerHandler) => h.handleCommand('internetAvailable', { internetAvailable: false }),
    ],
  ])('stops trying on %s', async (_case, act) => {
    drop();
    await act(handler);
    timers.advance(60_000);
    await settle();
    // Only 'a' is counted, since the case that plays another station rightly adds 'b'. The one
    // left is the start made in beforeEach.
    expect(sources().filter((s) => s === 'a')).toHaveLength(1);
    expect(handler.reconnectSeconds.value).toBe(0);
  });

  it('never tries on a timer when the listener did not ask for it, or while offline', async () => {
    isKeeping = false;
    drop();
    timers.advance(60_000);
    isKeeping = true;
    await handler.playItem(item('a'));
    await handler.handleCommand('internetAvailable', { internetAvailable: false });
    drop();
    timers.advance(60_000);
    // The second 'a' is the explicit playItem above; neither minute of waiting added a source.
    expect(sources()).toEqual(['a', 'a']);
  });

  it('still restarts at once when the connection returns', async () => {
    await handler.handleCommand('internetAvailable', { internetAvailable: false });
    drop();
    await handler.handleCommand('internetAvailable', { internetAvailable: true });
    // The manual clock has not moved since the drop, so this restart came from the connection
    // returning and not from a timer.
    expect(sources()).toEqual(['a', 'a']);
  });
});
