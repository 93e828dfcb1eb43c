/*
 * Checks the playlist code from raw bytes to the words the listener reads. Most cases pass bytes
 * through parsePlaylist, which answers with either entries or a message, and then hand the entries
 * to matchPlaylist with a small catalogue and the favourites already held. The resulting match
 * feeds importSummary and importHeading. Expected messages come from the shared texts, while
 * summaries and headings are spelled out in full, so a change of their wording has to be made here
 * too. Encodings and other players' habits are covered partly by inline bytes and partly by
 * fixture files on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { importHeading } from './playlistTransfer';
import {
  comparableAddress,
  importSummary,
  matchPlaylist,
  maxPlaylistBytes,
  parsePlaylist,
  serialisePlaylist,
} from './playlistFile';
import { texts } from '../../app/texts';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('writing and reading playlists', () => {
  it('reads back what it writes: ids, titles and addresses in order, whatever the titles hold', () => {
    // Each title tests a different risk. Only the first comma outside quotes ends the #EXTINF
    // attributes, so the later comma and the quotes in the first title survive. The line break
    // would split the entry if it were written as it is. "#1 Hits" would pass for a comment line
    // if it ever stood on a line of its own.
    const stations = [
      { id: 'b', title: 'Beat, "FM" – Ünïcode', url: 'https://b.example/live' },
      { id: 'a', title: 'Two\nLines', url: 'http://a.example:8000/' },
      { id: 'c', title: '#1 Hits', url: 'https://c.example/x.mp3' },
    ];
    const text = serialisePlaylist(stations);
    // The title sits right above the address, where most readers look for it.
    expect(text.split('\n').slice(0, 4)).toEqual([
      '#EXTM3U',
      '#EXTORVIAN-ID:b',
      '#EXTINF:-1,Beat, "FM" – Ünïcode',
      'https://b.example/live',
    ]);
    // The line break comes back as a space: control characters are replaced on writing, so that
    // one title is not restored exactly.
    expect(parsePlaylist(utf8(text))).toEqual({
      isPlaylist: true,
      entries: [
        { id: 'b', title: 'Beat, "FM" – Ünïcode', url: 'https://b.example/live' },
        { id: 'a', title: 'Two Lines', url: 'http://a.example:8000/' },
        { id: 'c', title: '#1 Hits', url: 'https://c.example/x.mp3' },
      ],
    });
  });

  // Addresses are kept as written, upper-case scheme and closing slash included, since normalising
  // happens only when matching. "#EXTINF:123" has no comma and so gives no title, and "Jazz Cafe"
  // must not carry over to that entry. PLS numbers sort as numbers, which puts File10 after File2,
  // and Title3 is dropped because no File3 goes with it.
  it.each([
    {
      name: 'a plain M3U of addresses',
      text: 'http://one.example/a\r\n\r\nHTTPS://two.example/b/\r\n',
      entries: [{ url: 'http://one.example/a' }, { url: 'HTTPS://two.example/b/' }],
    },
    {
      name: "another player's extended M3U, with attributes and a BOM",
      text: '\uFEFF#EXTM3U\n#EXTINF:-1 tvg-logo="x.png",Jazz Cafe\n#EXTGRP:Music\nhttp://jazz.example/\n#EXTINF:123\nhttp://news.example',
      entries: [
        { url: 'http://jazz.example/', title: 'Jazz Cafe' },
        { url: 'http://news.example' },
      ],
    },
    {
      name: 'a PLS, its entries by number',
      text: '[playlist]\nNumberOfEntries=3\nFile2=http://two.example\nTitle2=Two\nFile10=http://ten.example\nFile1=http://one.example\nLength1=-1\nTitle3=No file\nVersion=2',
      entries: [
        { url: 'http://one.example' },
        { url: 'http://two.example', title: 'Two' },
        { url: 'http://ten.example' },
      ],
    },
  ])('reads $name', ({ text, entries }) => {
    expect(parsePlaylist(utf8(text))).toEqual({ isPlaylist: true, entries });
  });

  it('reads a Latin-1 file as Latin-1 and a UTF-8 one as UTF-8', () => {
    // 0xe1 opens a three-byte UTF-8 sequence, but a plain "d" follows, so the strict UTF-8 decoder
    // throws and the Windows form of Latin-1 is used instead.
    const latin1 = Uint8Array.from([
      ...utf8('#EXTM3U\n#EXTINF:-1,R'),
      0xe1,
      ...utf8('dio Caf'),
      0xe9,
      ...utf8('\nhttp://cafe.example\n'),
    ]);
    // Gives the refusal message in place of a title, so a failing case shows why the file was
    // turned down.
    const entryOf = (bytes: Uint8Array) => {
      const reading = parsePlaylist(bytes);
      return reading.isPlaylist ? reading.entries[0]?.title : reading.message;
    };
    expect(entryOf(latin1)).toBe('Rádio Café');
    expect(entryOf(utf8('#EXTM3U\n#EXTINF:-1,Rádio Café\nhttp://cafe.example\n'))).toBe(
      'Rádio Café',
    );
  });

  // Fills the file up to the size asked for, which need not be one megabyte. The spaces form a
  // last line that trims to nothing and is dropped, leaving a single entry. The size must be at
  // least that of the head, or copying it in throws.
  const oneMegabyteFile = (size: number) => {
    const head = utf8('#EXTM3U\nhttp://one.example\n');
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set(head);
    return bytes;
  };

  // The stage that refuses decides the message. Size is checked before decoding. The binary bytes
  // are invalid UTF-8 yet decode as Latin-1, and the control character 0x1a then gives them away.
  // A UTF-16 mark allows no such fallback, so the lone surrogate is refused at once. Without an
  // #EXTM3U header the first line that is neither address nor path ends the reading, so the valid
  // address below "milk" does not help.
  it.each([
    ['no bytes at all', new Uint8Array(), texts.playlistFile.empty],
    ['only blank lines', utf8(' \n\r\n\t\n'), texts.playlistFile.empty],
    [
      'binary data',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      texts.playlistFile.notText,
    ],
    [
      'UTF-16 text that holds no playlist: read, and found to be none',
      Uint8Array.from([0xff, 0xfe, 0x68, 0x00, 0x74, 0x00]),
      texts.playlistFile.notPlaylist,
    ],
    [
      'a UTF-16 mark before bytes that are no UTF-16 (a lone surrogate)',
      Uint8Array.from([0xff, 0xfe, 0x00, 0xd8, 0x41, 0x00]),
      texts.playlistFile.notText,
    ],
    ['one byte over 1 MB', oneMegabyteFile(maxPlaylistBytes + 1), texts.playlistFile.tooLarge],
    [
      'a text that is no playlist',
      utf8('Shopping list\nmilk\nhttp://a.example\n'),
      texts.playlistFile.notPlaylist,
    ],
    [
      'an M3U header without stations',
      utf8('#EXTM3U\n#EXTINF:-1,Nothing\n'),
      texts.playlistFile.noStations,
    ],
    ['a PLS without files', utf8('[playlist]\nNumberOfEntries=0\n'), texts.playlistFile.noStations],
  ])('refuses %s', (_name, bytes, message) => {
    expect(parsePlaylist(bytes)).toEqual({ isPlaylist: false, message });
  });

  it('takes a file of exactly 1 MB', () => {
    // The limit itself is allowed: 1,048,576 bytes pass, and the case above shows 1,048,577
    // refused.
    expect(parsePlaylist(oneMegabyteFile(maxPlaylistBytes))).toEqual({
      isPlaylist: true,
      entries: [{ url: 'http://one.example' }],
    });
  });
});

describe('matching entries to the catalogue', () => {
  // Scheme and host compare without regard to case, while user name, path and query keep theirs. A
  // port is dropped only when it is the default of its own scheme, so 80 goes from http but stays
  // on https. Closing slashes go, and so does everything from a "|" on.
  it.each([
    ['http://a.example/live', 'http://a.example/live'],
    ['HTTP://a.example/live/', 'http://a.example/live'],
    ['  https://a.example:8000//  ', 'https://a.example:8000'],
    ['http://a.example/Live', 'http://a.example/Live'],
    ['http://A.Example:80/live', 'http://a.example/live'],
    ['https://A.example:443/', 'https://a.example'],
    ['https://a.example:80/live', 'https://a.example:80/live'],
    ['http://a.example:8080/live', 'http://a.example:8080/live'],
    ['http://User@A.example/live', 'http://User@a.example/live'],
    ['http://a.example/live|User-Agent=Kodi/19&Referer=x', 'http://a.example/live'],
    ['http://a.example/live?Quality=High', 'http://a.example/live?Quality=High'],
  ])('compares %s as %s', (url, comparable) => {
    expect(comparableAddress(url)).toBe(comparable);
  });

  // Both jazz stations reduce to the same comparable address; the one listed first is the one an
  // address finds.
  const catalogue = [
    { id: 'calm', url: 'http://streams.example/calm' },
    { id: 'jazz', url: 'https://streams.example/jazz/' },
    { id: 'jazz-copy', url: 'https://streams.example/jazz' },
    { id: 'news', url: 'http://streams.example/news' },
  ];

  it('matches by our id first, then by address, each station once, after the favourites it has', () => {
    // "Calm" matches by id although its address is unknown, and "Calm again" then finds the same
    // station by address and counts as already there, as does "News" from the favourites. The id
    // "gone" is not in the catalogue, so its address is tried as well before the entry is reported
    // by title. The last entry has no title and is reported by address.
    const match = matchPlaylist({
      catalogue,
      favouriteIds: ['news'],
      entries: [
        { url: 'http://elsewhere.example/moved', id: 'calm', title: 'Calm' },
        { url: 'HTTPS://streams.example/jazz', title: 'Jazz' },
        { url: 'http://streams.example/calm/', title: 'Calm again' },
        { url: 'http://streams.example/news', title: 'News' },
        { url: 'http://gone.example/', id: 'gone', title: 'Gone FM' },
        { url: 'http://unknown.example/' },
      ],
    });
    expect(match).toEqual({
      toAdd: ['calm', 'jazz'],
      alreadyThere: 2,
      notFound: ['Gone FM', 'http://unknown.example/'],
    });
    expect(importSummary(match)).toBe(
      '2 added, 2 already there, 2 not found. Not found: Gone FM, http://unknown.example/.',
    );
    expect(importSummary({ toAdd: ['a'], alreadyThere: 0, notFound: [] })).toBe(
      '1 added, 0 already there, 0 not found.',
    );
  });

  // The limit counts the characters kept, and the ellipsis comes on top: 81 characters become 80
  // and an ellipsis.
  it.each([
    ['a name of 80 characters whole', 'n'.repeat(80), 'n'.repeat(80)],
    ['a name of 81 characters cut with an ellipsis', 'n'.repeat(81), `${'n'.repeat(80)}…`],
    ['a huge name cut too', 'x'.repeat(500_000), `${'x'.repeat(80)}…`],
  ])('shows %s in the summary', (_case, name, shown) => {
    expect(importSummary({ toAdd: [], alreadyThere: 0, notFound: [name, 'Short FM'] })).toBe(
      `0 added, 0 already there, 2 not found. Not found: ${shown}, Short FM.`,
    );
  });

  it('takes our station id over an address that names another station', () => {
    const match = matchPlaylist({
      catalogue,
      favouriteIds: [],
      entries: [{ url: 'http://streams.example/jazz', id: 'calm', title: 'Calm' }],
    });
    expect(match).toEqual({ toAdd: ['calm'], alreadyThere: 0, notFound: [] });
  });
});

describe('playlist files from other players', () => {
  const catalogue = ['calm', 'jazz', 'news'].map((id) => ({
    id,
    url: `http://streams.test/${id}`,
  }));
  // Found relative to this module, whatever the working directory, and read without an encoding so
  // that the parser gets the file's own bytes.
  const fixture = (name: string) =>
    new Uint8Array(readFileSync(new URL(`./playlistFixtures/${name}`, import.meta.url)));

  // Local paths are kept as entries, so the listener sees them named as not found instead of
  // hearing that the file holds no stations.
  it.each([
    {
      file: 'exported-before-title-first.m3u8',
      toAdd: ['calm', 'jazz'],
      notFound: [],
      heading: 'Favourites imported',
    },
    {
      file: 'iptv-quoted-commas.m3u',
      toAdd: ['news'],
      notFound: ['Gone Radio'],
      heading: 'Favourites imported',
    },
    {
      file: 'plain-local-path.m3u',
      toAdd: [],
      notFound: ['C:\\Music\\song.mp3'],
      heading: 'Nothing imported',
    },
    {
      file: 'extended-local-path.m3u',
      toAdd: [],
      notFound: ['My Song'],
      heading: 'Nothing imported',
    },
    {
      file: 'separator-lines.m3u',
      toAdd: ['calm', 'news'],
      notFound: [],
      heading: 'Favourites imported',
    },
    {
      // Our id line belongs to its own entry only: the next one matches by its own address.
      file: 'id-line-then-none.m3u',
      toAdd: ['calm', 'jazz'],
      notFound: [],
      heading: 'Favourites imported',
    },
    {
      file: 'notepad-unicode.m3u',
      toAdd: ['news'],
      notFound: [],
      heading: 'Favourites imported',
    },
    {
      file: 'utf16-big-endian.m3u',
      toAdd: ['news'],
      notFound: [],
      heading: 'Favourites imported',
    },
    {
      // The query names another stream; the header suffix and the default port do not.
      file: 'kodi-header-suffix.m3u',
      toAdd: ['calm'],
      notFound: ['Jazz with a query'],
      heading: 'Favourites imported',
    },
  ])('imports $file', ({ file, toAdd, notFound, heading }) => {
    const reading = parsePlaylist(fixture(file));
    // Fails with the parser's own message, and narrows the type so that the entries can be read
    // below.
    if (!reading.isPlaylist) throw new Error(reading.message);
    const match = matchPlaylist({ entries: reading.entries, catalogue, favouriteIds: [] });
    expect(match).toEqual({ toAdd, alreadyThere: 0, notFound });
    expect(importHeading({ isImported: true, match, summary: '' })).toBe(heading);
  });

  // Either a tag such as #EXT-X-TARGETDURATION or an address ending like ".ts" refuses the whole
  // file, even when entries were already gathered.
  it.each(['hls-media-playlist.m3u8', 'hls-segments-untagged.m3u8'])(
    'refuses the HLS segment list %s',
    (file) => {
      expect(parsePlaylist(fixture(file))).toEqual({
        isPlaylist: false,
        message: texts.playlistFile.hlsSegments,
      });
    },
  );

  it('reads the attributes of a title line as quoted values', () => {
    // The comma in "A, B" lies inside quotes and is passed over. The quote before "unclosed" never
    // ends, so the comma before "Title" counts as quoted too.
    const reading = parsePlaylist(
      utf8('#EXTM3U\n#EXTINF:-1 tvg-name="A, B" x="unclosed,Title\nhttp://a.test\n'),
    );
    // An unclosed quote leaves no separator: the entry keeps its address as its name.
    expect(reading).toEqual({ isPlaylist: true, entries: [{ url: 'http://a.test' }] });
  });

  it('names ten stations not found, and counts the rest', () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => `S${i + 1}`);
    const summary = (n: number) =>
      importSummary({ toAdd: [], alreadyThere: 0, notFound: names(n) });
    // At exactly ten names nothing is left over, so the "and more" ending must not appear; with
    // eleven, one remains.
    expect(summary(10)).toBe(
      '0 added, 0 already there, 10 not found. Not found: S1, S2, S3, S4, S5, S6, S7, S8, S9, S10.',
    );
    expect(summary(11)).toBe(
      '0 added, 0 already there, 11 not found. Not found: S1, S2, S3, S4, S5, S6, S7, S8, S9, S10 and 1 more.',
    );
    expect(summary(400)).toMatch(/S10 and 390 more\.$/);
  });

  it('says nothing was imported when every station was there already, or the file was refused', () => {
    // A match that adds nothing is still a successful import, whereas a refusal carries no match
    // at all; the heading has to handle both shapes.
    const match = { toAdd: [], alreadyThere: 2, notFound: [] };
    expect(importHeading({ isImported: true, match, summary: '' })).toBe('Nothing imported');
    expect(importHeading({ isImported: false, message: 'No' })).toBe('Nothing imported');
  });
});
