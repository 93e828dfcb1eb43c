/*
 * Drives the song history through DBProvider over real SQLite, so the repeat check, the pruning
 * and the migration run as actual SQL. openHistory gives a test its own database and a clock that
 * stands still until the test moves it, which lets the age and repeat limits be checked to the
 * exact second. Assertions go two ways: through the store's list, which hides songs past the age,
 * and through raw SQL, which shows the rows still in the table. Tests that need an older file
 * build its bytes with fileOf, and opening them brings the file up to the current schema version.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { NodeSqlDriver } from '../platform';
import type { SqlDatabase, SqlDriver, SqlOpenOptions } from '../platform';
import { DBProvider } from './DBProvider';
import {
  maxSongTitleLength,
  songHistoryLimit,
  songHistorySeconds,
  songRepeatSeconds,
} from './SongHistoryStore';
import { createStatements, schemaVersion, songHistoryStatements } from './schema';
import { createTestRemoteConfig } from './testing';

/**
 * Unix seconds. Expected times are written as offsets from it, so they don't depend on the real
 * clock.
 */
const start = 1_800_000_000;

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/** A database file as a build of `version` left it. */
function fileOf(
  version: number,
  statements: readonly (string | { sql: string; params: unknown[] })[],
): Uint8Array {
  const db = new Database(':memory:');
  for (const statement of statements) {
    // Plain strings may hold schema SQL without parameters; an object goes through a prepared
    // statement, which can bind its values.
    if (typeof statement === 'string') db.exec(statement);
    else db.prepare(statement.sql).run(...statement.params);
  }
  db.pragma(`user_version = ${version}`);
  // The bytes have to be taken before close, as a closed database can't be serialized.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** A history over real in-memory SQLite, on a clock the test moves. */
async function openHistory(options: { bytes?: Uint8Array } = {}) {
  let seconds = start;
  const inner = new NodeSqlDriver({ bytes: options.bytes });
  let opened: SqlDatabase | undefined;
  // Wraps the real driver just to catch the database it opens, so that sql() below reads through
  // the same connection as the store.
  const driver: SqlDriver = {
    ownership: inner.ownership,
    takeOver: () => undefined,
    open: async (o: SqlOpenOptions) => (opened = await inner.open(o)),
  };
  const remoteConfig = await createTestRemoteConfig();
  // The provider's clock runs in milliseconds, while the tests and startedAt count seconds.
  const provider = new DBProvider({ driver, remoteConfig, now: () => seconds * 1000 });
  const history = provider.songHistory;
  return {
    provider,
    remoteConfig,
    history,
    at: (s: number) => {
      seconds = s;
    },
    // The getCount call makes the provider open its database first; until then `opened` is
    // undefined and the assertion below would not hold.
    sql: async (text: string) => {
      await provider.getCount();
      return opened!.query(text);
    },
    titles: async () => (await history.list()).map((e) => e.title),
  };
}

const song = (title: string, stationId = 'calm') => ({
  stationId,
  stationTitle: stationId === 'calm' ? 'Calm FM' : 'Jazz FM',
  title,
});

describe('recording songs', () => {
  it('keeps each title change, newest first, with its station and time', async () => {
    const env = await openHistory();
    await env.history.record(song('One'));
    env.at(start + 60);
    await env.history.record(song('Two', 'jazz'));
    env.at(start + 120);
    const third = await env.history.record(song('Three'));
    // record builds this entry from the insert's result without reading the row back, so the
    // stored rows are checked separately through list.
    expect(third).toMatchObject({ title: 'Three', startedAt: start + 120, isStarred: false });
    expect(await env.history.list()).toMatchObject([
      { title: 'Three', stationId: 'calm', stationTitle: 'Calm FM', startedAt: start + 120 },
      { title: 'Two', stationId: 'jazz', stationTitle: 'Jazz FM', startedAt: start + 60 },
      { title: 'One', stationId: 'calm', startedAt: start },
    ]);
  });

  it('counts the same title on the same station within the window once, and again after it', async () => {
    const env = await openHistory();
    await env.history.record(song('Loop'));
    env.at(start + 30);
    await env.history.record(song('Jingle'));
    // At start + 599 the query looks for startedAt > start - 1, which still finds the first Loop.
    // The Jingle in between doesn't matter, since the whole window is searched and not just the
    // latest song.
    env.at(start + songRepeatSeconds - 1);
    expect(await env.history.record(song('Loop'))).toBeUndefined();
    // The same title on another station is another song.
    expect(await env.history.record(song('Loop', 'jazz'))).toBeDefined();
    // Now the bound is startedAt > start, and the first Loop, at exactly start, no longer counts.
    env.at(start + songRepeatSeconds);
    expect(await env.history.record(song('Loop'))).toBeDefined();
    expect(await env.titles()).toEqual(['Loop', 'Loop', 'Jingle', 'Loop']);
  });

  // The window is spelled out in numbers here, so changing songRepeatSeconds makes a case fail.
  it.each([
    [5 * 60, ['Loop']],
    [10 * 60 - 1, ['Loop']],
    [10 * 60, ['Loop', 'Loop']],
  ])('takes the same title on the same station %i s later as %j', async (later, titles) => {
    const env = await openHistory();
    await env.history.record(song('Loop'));
    env.at(start + later);
    await env.history.record(song('Loop'));
    expect(await env.titles()).toEqual(titles);
  });

  it('stores a title from outside as given, cut to its bound, and refuses an empty one', async () => {
    const env = await openHistory();
    // Quotes, markup and SQL text must come back unchanged, because the title is bound as a
    // parameter and never joined into the statement.
    const odd = `<b>'; DROP TABLE song_history; --</b> "Ünïcode" 🎵`;
    await env.history.record(song(odd));
    env.at(start + 1);
    // 499 letters and two notes make 501 code points, so one note is cut. Each note takes two
    // UTF-16 units; a cut at 500 units would split the first one in half.
    await env.history.record(song(`${'x'.repeat(maxSongTitleLength - 1)}🎵🎵`));
    expect(await env.history.record(song('   '))).toBeUndefined();
    const [long, given] = await env.titles();
    expect(given).toBe(odd);
    expect(Array.from(long!)).toHaveLength(maxSongTitleLength);
    expect(long!.endsWith('x🎵')).toBe(true);
  });
});

describe('what is kept', () => {
  it('keeps a song just under 30 days old and drops one of exactly 30 days, starred ones aside', async () => {
    const env = await openHistory();
    await env.history.record(song('Oldest'));
    // Same second as Oldest, so the star is what separates their fates.
    const starred = await env.history.record(song('Starred', 'jazz'));
    await env.history.setStarred(starred!.songId, true);
    env.at(start + 1);
    await env.history.record(song('Younger'));
    // The cutoff is now exactly start: Oldest is not later than it and goes, Younger at start + 1
    // stays.
    env.at(start + songHistorySeconds);
    // Read before anything new is recorded: the list already leaves the old one out.
    expect(await env.titles()).toEqual(['Younger', 'Starred']);
    await env.history.record(song('New'));
    expect(await env.titles()).toEqual(['New', 'Younger', 'Starred']);
    // Counted in the table itself, because list would hide Oldest even if record had not deleted
    // it.
    expect(await env.sql('SELECT count(*) AS n FROM song_history')).toEqual([{ n: 3 }]);
    env.at(start + 1 + songHistorySeconds);
    expect(await env.titles()).toEqual(['New', 'Starred']);
  });

  it('keeps the newest 5,000 songs and drops the oldest first, starred ones aside', async () => {
    // A file that already holds 4,999 songs, one a second; the oldest is starred.
    const fill = Array.from({ length: songHistoryLimit - 1 }, (_, i) => [
      'calm',
      'Calm FM',
      `Song ${i}`,
      start + i,
      i === 0 ? 1 : 0,
    ]);
    // The rows travel as one JSON parameter that json_each unpacks, so a single INSERT fills the
    // table.
    const env = await openHistory({
      bytes: fileOf(6, [
        ...versionFive,
        songHistoryStatements.table,
        songHistoryStatements.byTime,
        {
          sql: 'INSERT INTO song_history (stationId, stationTitle, title, startedAt, starred) SELECT value->>0, value->>1, value->>2, value->>3, value->>4 FROM json_each(?)',
          params: [JSON.stringify(fill)],
        },
      ]),
    });
    // Looks at unstarred songs alone, since the limit counts just those.
    const count =
      'SELECT count(*) AS n, (SELECT title FROM song_history WHERE starred = 0 ORDER BY startedAt LIMIT 1) AS oldest FROM song_history WHERE starred = 0';
    env.at(start + songHistoryLimit);
    await env.history.record(song('Five thousand'));
    // Song 0 is starred, which leaves 4,998 unstarred songs, and the new one makes 4,999.
    expect(await env.sql(count)).toEqual([{ n: songHistoryLimit - 1, oldest: 'Song 1' }]);
    env.at(start + songHistoryLimit + 1);
    await env.history.record(song('Five thousand and one'));
    // Exactly at the limit, the prune's OFFSET skips all 5,000 rows and nothing is dropped.
    expect(await env.sql(count)).toEqual([{ n: songHistoryLimit, oldest: 'Song 1' }]);
    env.at(start + songHistoryLimit + 2);
    await env.history.record(song('One more'));
    // The insert makes 5,001 for a moment, then the prune in the same batch removes Song 1.
    expect(await env.sql(count)).toEqual([{ n: songHistoryLimit, oldest: 'Song 2' }]);
    expect((await env.history.list()).at(-1)).toMatchObject({ title: 'Song 0', isStarred: true });
  });

  it('stars and unstars a song, and forgets every song, starred or not, when cleared', async () => {
    const env = await openHistory();
    const one = await env.history.record(song('One'));
    await env.history.record(song('Two'));
    await env.history.setStarred(one!.songId, true);
    // Both songs started in the same second, so the higher songId puts Two first.
    expect((await env.history.list()).map((e) => [e.title, e.isStarred])).toEqual([
      ['Two', false],
      ['One', true],
    ]);
    await env.history.setStarred(one!.songId, false);
    expect((await env.history.list()).some((e) => e.isStarred)).toBe(false);
    // Starred again so that clear has a starred row to remove.
    await env.history.setStarred(one!.songId, true);
    await env.history.clear();
    expect(await env.history.list()).toEqual([]);
  });
});

/**
 * Used by a test further up as well, which works because test callbacks run after the whole module
 * has loaded.
 */
const versionFive = [
  createStatements.radioStations,
  createStatements.favouriteChannels,
  createStatements.played,
  createStatements.stats,
  `INSERT INTO radio_stations VALUES ('calm', 'Calm FM', 'orvian', 'https://s/calm', 'music', 5, 1, 0, '', NULL)`,
  `INSERT INTO favourite_channels VALUES ('calm', 1, 0)`,
  `INSERT INTO played VALUES ('calm', 77)`,
  `INSERT INTO stats VALUES ('calm', 3, 4)`,
];

describe('the migration to the song history', () => {
  it('adds an empty history to a version 5 file and keeps everything in it', async () => {
    const env = await openHistory({ bytes: fileOf(5, versionFive) });
    expect(await env.history.list()).toEqual([]);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    // One row per older table is compared in full, so a migration that rebuilt or emptied a table
    // would show here.
    expect(await env.sql('SELECT * FROM favourite_channels')).toEqual([
      { favId: 'calm', favs: 1, sortOrder: 0 },
    ]);
    expect(await env.sql('SELECT * FROM played')).toEqual([{ playedId: 'calm', lastPlayed: 77 }]);
    expect(await env.sql('SELECT * FROM stats')).toEqual([{ statId: 'calm', hearts: 3, plays: 4 }]);
    expect(await env.provider.getCount()).toBe(1);
    await env.history.record(song('First song'));
    expect(await env.titles()).toEqual(['First song']);
  });

  it('keeps the songs of a file that an older build opened in between', async () => {
    // Version 5 again, with the table the newer build had made.
    const env = await openHistory({
      bytes: fileOf(5, [
        ...versionFive,
        songHistoryStatements.table,
        `INSERT INTO song_history (stationId, stationTitle, title, startedAt) VALUES ('calm', 'Calm FM', 'Kept', ${start})`,
      ]),
    });
    // The file says version 5, so the migration runs although the table is already there; it must
    // neither fail on that table nor replace it.
    expect(await env.titles()).toEqual(['Kept']);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  });
});
