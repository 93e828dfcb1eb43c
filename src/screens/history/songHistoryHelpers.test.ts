/*
 * Checks the pure text functions behind the song history: CSV quoting, local time text, search,
 * and the look-up address. The cases are tables of input and expected output, so a new rule is
 * covered by adding a row. Only the time tests touch shared state, the process's time zone, which
 * is set before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SongHistoryEntry } from '../../store';
import { csvField, localTimeText } from './songHistoryFiles';
import { defaultSongSearchUrl, searchSongs, songLookUpUrl } from './songSearch';

// The formula mark goes on before quoting, so "=HYPERLINK("x")" gains its apostrophe inside the
// outer quotes. "Artist - Song" stays bare because only a leading sign counts.
describe('CSV fields', () => {
  it.each([
    ['Plain', 'Plain'],
    ['A, B', '"A, B"'],
    ['Say "hi"', '"Say ""hi"""'],
    ['Two\r\nlines', '"Two\r\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1 hit', "'+1 hit"],
    ['@home', "'@home"],
    ['-dash', "'-dash"],
    ['Artist - Song', 'Artist - Song'],
  ])('writes %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('the time of a song in the CSV file, in the listener’s own time zone', () => {
  // A zone without summer time, half an hour off the hour, so every part of the time shows.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zone is 5 h 30 min ahead of UTC: 1,767,225,600 is midnight UTC on 1 January, hence 05:30.
  // The third moment is one second before local midnight, so the year must still be 2025.
  it.each([
    [1_767_225_600, '2026-01-01 05:30:00'],
    [1_767_211_200, '2026-01-01 01:30:00'],
    [1_767_205_799, '2025-12-31 23:59:59'],
    [1_783_855_509, '2026-07-12 16:55:09'],
  ])('writes the moment %i as %s', (seconds, text) => {
    expect(localTimeText(seconds)).toBe(text);
  });
});

describe('searching the history', () => {
  const entry = (songId: number, title: string, stationTitle: string): SongHistoryEntry => ({
    songId,
    stationId: String(songId),
    stationTitle,
    title,
    startedAt: songId,
    isStarred: false,
  });
  const entries = [
    entry(3, 'Beyoncé - Halo', 'Calm FM'),
    entry(2, 'Miles Davis - So What', 'Late Night Jazz'),
    entry(1, 'Halo Theme', 'Jazz FM'),
  ];
  // Results keep the order of the entries. "halo jazz" finds only entry 1, with one word in its
  // title and the other in its station; "%" is matched as a plain character, not a wildcard.
  it.each([
    ['', [3, 2, 1]],
    ['  ', [3, 2, 1]],
    ['halo', [3, 1]],
    ['BEYONCE', [3]],
    ['jazz', [2, 1]],
    ['halo jazz', [1]],
    ['%', []],
  ])('finds %j in %j', (search, ids) => {
    expect(searchSongs(entries, search).map((e) => e.songId)).toEqual(ids);
  });
});

// The template is filled before its scheme is checked. The last three rows fail in different ways,
// by scheme, by parsing and by being empty, yet all end at the default address.
describe('the look-up address', () => {
  it.each([
    ['https://search.test/?q={query}', 'https://search.test/?q=A%20%26%20B'],
    ['http://search.test/find?s=', 'http://search.test/find?s=A%20%26%20B'],
    ['javascript:alert({query})', defaultSongSearchUrl.replace('{query}', 'A%20%26%20B')],
    ['not an address {query}', defaultSongSearchUrl.replace('{query}', 'A%20%26%20B')],
    ['', defaultSongSearchUrl.replace('{query}', 'A%20%26%20B')],
  ])('makes %j into %j', (template, url) => {
    expect(songLookUpUrl(template, 'A & B')).toBe(url);
  });
});
