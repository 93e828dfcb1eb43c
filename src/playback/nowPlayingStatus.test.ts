/*
 * Pins down how playback facts become what the listener sees: the mini player's line and button,
 * the status block's view, the quality mark and the volume steps. The functions are pure, so the
 * status rows just overlay a few fields on a baseline and compare results, with no controller or
 * rendering involved.
 */
import { describe, expect, it } from 'vitest';
import {
  isMiniPlayPauseShown,
  loweredVolume,
  miniPlayerStatusLine,
  qualityMarkOf,
  raisedVolume,
  statusBlockView,
} from './nowPlayingStatus';
import type { PlayingStatusFacts, StatusBlockFacts } from './nowPlayingStatus';

/**
 * Online, without error, wait or bit rate: on its own it yields no status line, so whatever text a
 * row expects comes from the fields that row sets.
 */
const calm: PlayingStatusFacts = {
  isBuffering: false,
  isError: false,
  isOnline: true,
  bitrateKbps: 0,
  reconnectSeconds: 0,
};

describe("the mini player's status line and play button", () => {
  // After the facts come the text, its boldness and whether play/pause is shown. The row waiting 3
  // seconds also has isError set: the countdown wins the text, while the button is hidden because
  // of an error with the network up.
  it.each([
    ['a server-side failure', { isError: true }, 'Stream Offline (Server Error)', true, false],
    [
      'a failure without network',
      { isError: true, isOnline: false },
      'Stream Offline (Internet Issue)',
      true,
      true,
    ],
    [
      'a failure over a known bit rate',
      { isError: true, bitrateKbps: 128 },
      'Stream Offline (Server Error)',
      true,
      false,
    ],
    ['a stream with its bit rate', { bitrateKbps: 128 }, 'Bitrate 128 kbps', false, true],
    ['the lowest bit rate shown', { bitrateKbps: 1 }, 'Bitrate 1 kbps', false, true],
    ['a stream that reports none', {}, undefined, undefined, true],
    [
      'a station waiting for its next try',
      { isError: true, reconnectSeconds: 3 },
      'Reconnecting in 3 s',
      true,
      false,
    ],
  ])('%s', (_case, facts: Partial<PlayingStatusFacts>, text, isBold, isPlayShown) => {
    const line = miniPlayerStatusLine({ ...calm, ...facts });
    // Without a line both optional reads give undefined, hence the two undefined values in the row
    // that reports no bit rate.
    expect(line?.text).toBe(text);
    expect(line?.isBold).toBe(isBold);
    expect(isMiniPlayPauseShown({ ...calm, ...facts })).toBe(isPlayShown);
  });
});

const playingFacts: StatusBlockFacts = {
  ...calm,
  bitrateKbps: 128,
  songInfo: 'Blue in Green',
  showSongInfo: true,
  showNowPlayingInfo: true,
  canRaiseComplaint: false,
};

describe('the status block', () => {
  // Rows with two states set at once fix the order of precedence: no network together with an
  // error must give noInternet, not offline.
  it.each([
    ['buffering over no network', { isBuffering: true, isOnline: false }, { kind: 'buffering' }],
    ['buffering over a failure', { isBuffering: true, isError: true }, { kind: 'buffering' }],
    ['no network over a failure', { isOnline: false, isError: true }, { kind: 'noInternet' }],
    ['a server-side failure', { isError: true }, { kind: 'offline', canReport: false }],
    [
      'a server-side failure with complaints allowed',
      { isError: true, canRaiseComplaint: true },
      { kind: 'offline', canReport: true },
    ],
    [
      'a wait for the next try',
      { isError: true, reconnectSeconds: 2 },
      { kind: 'reconnecting', text: 'Reconnecting in 2 s' },
    ],
    [
      'a playing station with its song',
      {},
      { kind: 'title', quality: 'high', songLine: 'Blue in Green' },
    ],
    [
      'song information switched off by the listener',
      { showSongInfo: false },
      { kind: 'title', quality: 'high', songLine: undefined },
    ],
    [
      'song information switched off remotely',
      { showNowPlayingInfo: false },
      { kind: 'title', quality: 'high', songLine: undefined },
    ],
    ['no song reported', { songInfo: '' }, { kind: 'title', quality: 'high', songLine: undefined }],
  ])('%s', (_case, facts: Partial<StatusBlockFacts>, expected) => {
    // toEqual treats an undefined property like a missing one, so these rows do not tell an
    // undefined songLine from an absent key.
    expect(statusBlockView({ ...playingFacts, ...facts })).toEqual(expected);
  });

  // The values sit on both sides of each threshold: 95 and 96 for good, 127 and 128 for high.
  it.each([
    [0, 'none'],
    [95, 'none'],
    [96, 'good'],
    [127, 'good'],
    [128, 'high'],
    [320, 'high'],
  ])('marks %i kbps as %s', (kbps, mark) => {
    expect(qualityMarkOf(kbps)).toBe(mark);
  });
});

describe('the volume buttons', () => {
  it.each([
    ['raise from 0.95 stops at 1', raisedVolume(0.95), 1],
    ['raise from 0.5', raisedVolume(0.5), 0.6],
    ['lower from 0.05 stops at 0', loweredVolume(0.05), 0],
    ['lower from 0.5', loweredVolume(0.5), 0.4],
  ])('%s', (_case, value, expected) => {
    // A step of 0.1 has no exact binary form, so closeness to ten decimals is asked for instead of
    // identity.
    expect(value).toBeCloseTo(expected, 10);
  });
});
