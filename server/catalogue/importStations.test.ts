/*
 * Checks the station reader and the import built on it. The first group passes JSON or CSV text to
 * readStationFile with a fixed clock and compares either the stations returned or the problems
 * carried by the ImportError, line numbers included. The second group runs importStations against
 * a temporary data folder, then looks at the outcome from outside, through a freshly opened
 * CatalogueDatabase or the published gzip page. Rows are mostly copies of one valid station with a
 * field changed, so a reported problem can be traced to that change.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CatalogueDatabase,
  currentSetFolder,
  ImportError,
  importStations,
  readStationFile,
} from './index';

/**
 * The clock, in whole seconds, that the tests pass in, so that the future check and a filled-in
 * "updated" don't depend on the day they run.
 */
const now = 1_750_000_000;
/**
 * A row that passes as it stands. It has no "updated", so the reader fills in the given clock; the
 * last test relies on that.
 */
const good = {
  _id: 'a1',
  title: 'Alpha FM',
  active: true,
  radiourl: 'https://a.example/live',
  category: 'news',
};

/**
 * Gives the problems of a refused text and an empty list for an accepted one. Other errors are
 * rethrown, so a crash in the reader can't pass for a refusal.
 */
function problemsOf(text: string) {
  try {
    readStationFile(text, now);
  } catch (error) {
    if (error instanceof ImportError) return error.problems;
    throw error;
  }
  return [];
}

describe('reading a station file', () => {
  it.each([
    ['a missing title', { title: undefined }, '"title" is missing'],
    ['an "active" that is not a bool', { active: 'yes' }, '"active" must be true or false'],
    [
      'a stream that is not http',
      { radiourl: 'javascript:alert(1)' },
      '"radiourl" must be an http or https address',
    ],
    ['a stream that is no address', { radiourl: 'not a url' }, '"radiourl" is not an address'],
    ['an id that would climb a path', { _id: '../etc' }, '"_id" may hold only'],
    ['an "updated" with a fraction', { updated: 1.5 }, '"updated" must be an integer'],
    [
      'an "updated" in milliseconds',
      { updated: 1_750_000_000_000 },
      '"updated" lies in the future',
    ],
    ['a weight that is a word', { s: 'high' }, '"s" must be an integer'],
    ['an id of digits with a leading zero', { _id: '0042' }, '"_id" must not look like a number'],
    ['an id shaped like a number', { _id: '1e5' }, '"_id" must not look like a number'],
    ['an id given as a JSON number', { _id: 42 }, '"_id" must not look like a number'],
    ['a title with a control character', { title: 'Alpha\u0007FM' }, '"title" holds a control'],
    ['a title with a line break', { title: 'Alpha\nFM' }, '"title" holds a control'],
    [
      'a title with a right-to-left override',
      { title: 'Alpha \u202eMF' },
      '"title" holds a bidirectional override',
    ],
    [
      'a title with a left-to-right embedding',
      { title: '\u202aAlpha' },
      '"title" holds a bidirectional override',
    ],
  ])('reports %s with the line of its row', (_what, bad, message) => {
    // The bad fields are spread last so that they can replace the id as well. A title of undefined
    // is dropped by JSON.stringify, which is how that row comes to lack the key.
    const row = { ...good, _id: 'a3', ...bad };
    const text = JSON.stringify([good, { ...good, _id: 'a2' }, row], null, 2);
    // The row's "{" stands on the line before its first key.
    const line = text.split('\n').findIndex((l) => l.includes(`"_id": ${JSON.stringify(row._id)}`));
    expect(problemsOf(text)).toEqual([
      { line, message: expect.stringContaining(message) as string },
    ]);
  });

  it.each([
    ['0042', false],
    ['42', false],
    ['-7', false],
    ['1e5', false],
    ['1E-3', false],
    ['12345678901234567890', false],
    ['a42', true],
    ['42a', true],
    ['1e', true],
    ['e5', true],
    ['1-2', true],
    ['0x10', true],
    ['1e5x', true],
  ])('takes the id %s only when the app keeps its text (%s)', (id, isAccepted) => {
    const text = JSON.stringify([{ ...good, _id: id }]);
    expect(problemsOf(text).length === 0).toBe(isAccepted);
    // The app's station table declares its key STRING, which SQLite gives numeric affinity.
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE radio_stations (_id STRING PRIMARY KEY)');
      db.prepare('INSERT INTO radio_stations VALUES (?)').run(id);
      const kept = String(
        (db.prepare('SELECT _id FROM radio_stations').get() as { _id: unknown })._id,
      );
      // Only accepted ids are compared with what SQLite kept. 0042 comes back as 42 and 1e5 as
      // 100000, but 42 reads the same again although it is stored as a number, so a refused id
      // need not differ.
      if (isAccepted) expect(kept).toBe(id);
    } finally {
      db.close();
    }
  });

  it('trims the line break after an address', () => {
    const text = JSON.stringify([
      { ...good, radiourl: 'https://a.example/live\n' },
      { ...good, _id: 'a2', radiourl: 'https://a.example/two\r\n' },
    ]);
    expect(readStationFile(text, now).map((s) => s.radiourl)).toEqual([
      'https://a.example/live',
      'https://a.example/two',
    ]);
  });

  it('reports a repeated id on its second line', () => {
    const text = `[\n${JSON.stringify(good)},\n${JSON.stringify(good)}\n]`;
    expect(problemsOf(text)).toEqual([
      { line: 3, message: '"_id" a1 repeats the station of line 2' },
    ]);
  });

  it('reads CSV with quoted commas, quotes and line breaks, and numbers its records by line', () => {
    const csv = [
      '_id,title,active,radiourl,category,tags,s,updated',
      'c1,"Radio ""Quoted"", Live",true,https://c.example/1,news,"kerala,popular",3,1700000000',
      'c2,Two,0,http://c.example/2,music,"two',
      'lines",,',
      'c3,Bad,maybe,http://c.example/3,music,,,',
    ].join('\r\n');
    expect(problemsOf(csv)).toEqual([{ line: 5, message: '"active" must be true or false' }]);
    // Reads only the first four lines, which leaves out the bad c3 record. They are joined with a
    // bare line feed because the break inside the quoted tags is kept as written. The two empty
    // last cells of c2 yield no "s" and an "updated" equal to the clock.
    const stations = readStationFile(csv.split('\r\n').slice(0, 4).join('\n'), now);
    expect(stations).toEqual([
      {
        _id: 'c1',
        title: 'Radio "Quoted", Live',
        active: true,
        radiourl: 'https://c.example/1',
        category: 'news',
        tags: 'kerala,popular',
        s: 3,
        updated: 1_700_000_000,
      },
      {
        _id: 'c2',
        title: 'Two',
        active: false,
        radiourl: 'http://c.example/2',
        category: 'music',
        tags: 'two\nlines',
        updated: now,
      },
    ]);
  });

  it('refuses a CSV record with a field too many', () => {
    const csv = '_id,title,active,radiourl,category\nc1,One,true,http://c.example/1,news,extra\n';
    expect(problemsOf(csv)).toEqual([
      { line: 2, message: 'has 6 fields where the header names 5' },
    ]);
  });
});

describe('the import command', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'import-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('imports nothing when one row is bad, and keeps what was there', () => {
    const first = path.join(dataDir, 'first.json');
    writeFileSync(first, JSON.stringify([good]));
    expect(importStations({ dataDir, file: first, nowSeconds: now })).toEqual({ imported: 1 });

    const second = path.join(dataDir, 'second.json');
    writeFileSync(
      second,
      JSON.stringify(
        [
          { ...good, _id: 'b1' },
          { ...good, _id: 'b2', category: 7 },
        ],
        null,
        1,
      ),
    );
    expect(() => importStations({ dataDir, file: second, nowSeconds: now })).toThrow(
      /line 9: "category" must be a text/,
    );

    // b1 is a valid row, so its absence shows that one bad neighbour holds back the whole file.
    const db = CatalogueDatabase.open(dataDir);
    try {
      expect(db.count()).toBe(1);
      expect(db.station('b1')).toBeUndefined();
    } finally {
      db.close();
    }
  });

  it('refuses a file that is not UTF-8, naming the line, rather than mangling its names', () => {
    const file = path.join(dataDir, 'latin1.csv');
    const csv = [
      '_id,title,active,radiourl,category',
      'c1,Alpha,true,https://c.example/1,news',
      'c2,R\u00e1dio Caf\u00e9,true,https://c.example/2,news',
    ].join('\n');
    // In Latin-1 each accented letter is a single byte, which is not valid UTF-8 before the ASCII
    // character that follows.
    writeFileSync(file, Buffer.from(csv, 'latin1'));
    let problems: unknown;
    try {
      importStations({ dataDir, file, nowSeconds: now });
    } catch (error) {
      // Another error is kept as itself, and no error leaves undefined, so both fail the
      // comparison below.
      problems = error instanceof ImportError ? error.problems : error;
    }
    expect(problems).toEqual([{ line: 3, message: 'the file is not UTF-8 text' }]);
    const db = CatalogueDatabase.open(dataDir);
    try {
      expect(db.count()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('publishes the imported stations as static files', () => {
    const file = path.join(dataDir, 'stations.json');
    writeFileSync(file, JSON.stringify([good, { ...good, _id: 'n42', title: 'Forty-two' }]));
    importStations({ dataDir, file, nowSeconds: now });
    const folder = currentSetFolder(dataDir, 'stations')!;
    const page = JSON.parse(
      gunzipSync(readFileSync(path.join(folder, '1.json.gz'))).toString(),
    ) as {
      next: unknown;
      total: number;
      radios: { _id: string; updated: number }[];
    };
    // Both stations fit on one page, so there is no next one.
    expect(page.next).toBeNull();
    expect(page.total).toBe(2);
    expect(page.radios.map((s) => s._id).sort()).toEqual(['a1', 'n42']);
    expect(page.radios.every((s) => s.updated === now)).toBe(true);
  });
});
