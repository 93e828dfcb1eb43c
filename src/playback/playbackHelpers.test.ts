/*
 * Checks the small helpers behind the playback display one by one, mostly as tables of input and
 * expected output: text clean-up, time labels, media items built from stations, the active state
 * and the play/pause glyph. The rows hold the edge cases, so a changed rule shows up as one named
 * row. The media item tests build their input with `station`, and every test begins with the same
 * flavour configured.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { stationFor } from '../store/testing';
import { cleanSongInfo } from './cleanSongInfo';
import { formatRemaining } from './formatRemaining';
import { defaultPlaybackStatus, isPlaybackActive } from './PlaybackStatus';
import type { PlaybackPhase } from './PlaybackStatus';
import { playPauseGlyphOf } from './playPauseGlyph';
import { sleepTimerLabel, sleepTimerSpokenName } from './sleepTimerLabel';
import {
  hasStreamMarker,
  stationIdOf,
  toStationMediaItem,
  toStationMediaItems,
} from './StationMediaItem';
import { titleCase } from './titleCase';

beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});

/**
 * Fields left out get a default through `??`, so an empty string passed in is kept as it is.
 * `userAgent` has no default and stays undefined unless a test names one.
 */
function station(fields: Partial<Record<'_id' | 'title' | 'radiourl' | 'userAgent', string>> = {}) {
  return stationFor(fields._id ?? 's1', {
    title: fields.title ?? 'Radio One',
    radiourl: fields.radiourl ?? 'http://streams.test/one',
    category: 'popular',
    userAgent: fields.userAgent,
    tags: 'kerala',
    s: 3,
  });
}

describe('titleCase', () => {
  // Capitals are treated in two ways here: "FM GOLD" is lowered to "Fm Gold", while in the mixed
  // "RadioFM" each capital starts a word of its own. Runs of separators count as one, so "a..b  c"
  // gives three words.
  it.each([
    ['Recently Played', 'Recently Played'],
    ['mostliked', 'Mostliked'],
    ['myRadio_list', 'My Radio List'],
    ['FM GOLD', 'Fm Gold'],
    ['news/talk-radio', 'News Talk Radio'],
    ['a..b  c', 'A B C'],
    ['back\\slash', 'Back Slash'],
    ['', ''],
    ['RadioFM', 'Radio F M'],
  ])('turns %j into %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});

describe('cleanSongInfo', () => {
  // The character before "mp3" goes with it, in any case of letters: "Song.MP3" becomes "Song" and
  // "Amp3 Live" keeps only " Live", its space untrimmed. With nothing before it, "mp3" stays.
  // Direction marks vanish without a trace, whereas a run of control characters leaves one space,
  // so "Title\r\nNext" does not run together.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Song.MP3', 'Song'],
    ['Amp3 Live', ' Live'],
    ['track.mp3 - next.Mp3', 'track - next'],
    ['mp3 at the start', 'mp3 at the start'],
    ['Plain title', 'Plain title'],
    ['\u202eevil.mp3 - gniS', 'evil - gniS'],
    [
      'Artist \u2067\u0645\u0631\u062d\u0628\u0627\u2069 - Song\u202c',
      'Artist \u0645\u0631\u062d\u0628\u0627 - Song',
    ],
    ['\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069', ''],
    ['\u200fmarks go too\u200e\u061c', 'marks go too'],
    ['Artist\tTitle\r\nNext\u0000\u007f!', 'Artist Title Next !'],
    ['\u0007\u001b[31mred', ' [31mred'],
  ])('turns %j into %j', (text, expected) => {
    expect(cleanSongInfo(text)).toBe(expected);
  });
});

describe('formatRemaining', () => {
  // Part seconds are dropped, not rounded: 1799.5 seconds show as 00:29:59, and 999 ms as zero.
  // Hours do not wrap at a day and may take three digits.
  it.each([
    [(29 * 60 + 59.5) * 1000, '00:29:59'],
    [(60 + 5) * 60 * 1000, '01:05:00'],
    [12 * 3600 * 1000, '12:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [125 * 3600 * 1000, '125:00:00'],
  ])('formats %d ms as %s', (millis, expected) => {
    expect(formatRemaining(millis)).toBe(expected);
  });
});

describe('sleepTimerLabel', () => {
  // From 60 seconds up the label counts whole minutes plus one: 270 seconds hold 4 whole minutes
  // and show 05, and exactly 60 show 02. Below that it shows the seconds themselves, so 59 is
  // followed upwards by 02.
  it.each([
    [20 * 60, '21'],
    [4 * 60 + 30, '05'],
    [45, '45'],
    [59, '59'],
    [60, '02'],
    [5, '05'],
    [0, '00'],
  ])('shows %d seconds left as %s', (seconds, expected) => {
    expect(sleepTimerLabel(seconds * 1000)).toBe(expected);
  });

  // The label's bare number can mean minutes or seconds, so the spoken name must add the unit. It
  // follows the same count: 210 seconds hold 3 whole minutes and are read as 4. Only the seconds
  // need a singular, because the minutes begin at 2.
  it.each([
    [20 * 60, 'Sleep timer, 21 minutes left'],
    [3 * 60 + 30, 'Sleep timer, 4 minutes left'],
    [60, 'Sleep timer, 2 minutes left'],
    [59, 'Sleep timer, 59 seconds left'],
    [45, 'Sleep timer, 45 seconds left'],
    [1, 'Sleep timer, 1 second left'],
  ])('names %d seconds left with its unit for a screen reader', (seconds, expected) => {
    expect(sleepTimerSpokenName(seconds * 1000)).toBe(expected);
  });
});

describe('media items', () => {
  it('plays the stream address without its trailing newline and keeps the station values as extras', () => {
    const media = toStationMediaItem(
      station({ radiourl: 'http://streams.test/one\n', title: '  Radio One ', userAgent: 'VLC' }),
      'mostliked',
    );
    // The item's id is the stream address, while the station's own id is kept in the extras.
    // `toMatchObject` ignores further fields; the artwork is matched below by the end of its
    // address only.
    expect(media).toMatchObject({
      id: 'http://streams.test/one',
      title: 'Radio One',
      album: 'Mostliked',
      artist: 'Orvian FM',
      playable: true,
      isHearted: false,
      extras: { _id: 's1', userAgent: 'VLC', tags: 'kerala', s: 3, hearts: 0, lastPlayed: 0 },
    });
    expect(media.artworkUri).toMatch(/\/images\/thumb\/s1\.webp$/);
  });

  it('converts a list in order with one list title, and an empty list to an empty list', () => {
    const items = toStationMediaItems(
      [station({ _id: 'a' }), station({ _id: 'b' })],
      'Recently Played',
    );
    expect(items.map((i) => [i.extras._id, i.album])).toEqual([
      ['a', 'Recently Played'],
      ['b', 'Recently Played'],
    ]);
    expect(toStationMediaItems([], 'Popular')).toEqual([]);
  });

  it('gives the station id of an item, and "" for none', () => {
    // The answer is the station's "42", not the item's `id`, which holds the stream address.
    expect(stationIdOf(toStationMediaItem(station({ _id: '42' }), 'x'))).toBe('42');
    expect(stationIdOf(undefined)).toBe('');
    expect(stationIdOf(null)).toBe('');
  });

  it.each([
    ['http://southradios.test/live', 'southradios', true],
    ['http://other.test/live', 'southradios', false],
    ['http://other.test/live', '', false],
  ])('marks %s with marker %j: %s', (radiourl, marker, expected) => {
    // Only the address and the marker vary between the rows, so the result cannot come from the
    // title or the station id.
    expect(hasStreamMarker(toStationMediaItem(station({ radiourl }), 'x'), marker)).toBe(expected);
  });

  it('marks no missing item', () => {
    expect(hasStreamMarker(undefined, 'southradios')).toBe(false);
  });
});

describe('isPlaybackActive', () => {
  // The phase decides, not the `playing` flag: a paused but ready player is active, and one in
  // error is not, even with `playing` still true.
  it.each<[PlaybackPhase, boolean, boolean]>([
    ['ready', true, true],
    ['ready', false, true],
    ['buffering', true, true],
    ['loading', false, true],
    ['idle', false, false],
    ['completed', false, false],
    ['error', true, false],
  ])('phase %s, playing %s: %s', (phase, playing, expected) => {
    expect(isPlaybackActive({ ...defaultPlaybackStatus, phase, playing })).toBe(expected);
  });
});

describe('playPauseGlyph', () => {
  // The glyph shows what a press will do, so a playing station gets the pause form.
  it.each([
    [true, false, 'pause'],
    [true, true, 'pause_circle'],
    [false, false, 'play_arrow'],
    [false, true, 'play_circle'],
  ])('playing %s, in a filled circle %s: %s', (isPlaying, isFilled, ligature) => {
    expect(playPauseGlyphOf(isPlaying, isFilled).ligature).toBe(ligature);
  });
});
