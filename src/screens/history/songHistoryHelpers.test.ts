/*
 * Checks the pure helpers behind the history page with tables of inputs and expected results: CSV
 * quoting, word search and the building of look-up addresses. No controller or database is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import type { SongHistoryEntry } from '../../store';
import { csvField } from './songHistoryFiles';
import { defaultSongSearchUrl, searchSongs, songLookUpUrl } from './songSearch';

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
    // The apostrophe goes in before the quoting, so in the HYPERLINK row it ends up inside the
    // quotes. Only the first character counts: the dash within "Artist - Song" changes nothing.
    expect(csvField(text)).toBe(field);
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
  // "halo jazz" finds only song 1, whose title holds one word and whose station holds the other.
  // Blank searches return everything.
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

describe('the look-up address', () => {
  // The script address parses but has a refused scheme, while "not an address" doesn't parse; both
  // end at the default.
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
