/*
 * Checks the listening log against real SQLite: how begin, extend, list and clear deal with time,
 * and how a version 8 file gains the log without losing its data. openLog ties the store to a
 * clock variable that at() moves, so a test can pass through a year in a few calls. Reads depend
 * on that clock as well as writes, because list and begin both measure the year back from now.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { listeningLogSeconds, maxListenedTitleLength } from './ListeningLogStore';
import { listeningLogStatements, schemaVersion } from './schema';
import { databaseFileOf } from './databaseFileOf';
import { openTestDatabase, tablesOfVersion } from './testing';

/**
 * In seconds, like the stored times; the tests express the other moments as offsets from it.
 */
const start = 1_800_000_000;

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/** A log over real in-memory SQLite, on a clock the test moves. */
async function openLog(options: { bytes?: Uint8Array } = {}) {
  let seconds = start;
  const env = await openTestDatabase({
    bytes: options.bytes,
    stations: [],
    // The store takes a clock in milliseconds and converts it before storing. The variable is read
    // at each call, which is what lets at() affect a store that is already open.
    now: () => seconds * 1000,
  });
  return {
    provider: env.db,
    log: env.db.listeningLog,
    at: (s: number) => {
      seconds = s;
    },
    sql: (text: string) => env.query(text),
  };
}

const calm = { stationId: 'calm', stationTitle: 'Calm FM', groupTitle: 'Top Stations' };

describe('the listening log', () => {
  it('keeps a listening from its start to its last extension', async () => {
    const env = await openLog();
    // begin stores start as both ends, and the first extension raises endedAt to start + 90. The
    // second takes max(start + 90, start, start + 30), so the end stays where it was.
    const id = await env.log.begin(calm);
    env.at(start + 90);
    await env.log.extend(id!);
    // A clock moved back shortens nothing.
    env.at(start + 30);
    await env.log.extend(id!);
    expect(await env.log.list()).toEqual([
      { ...calm, listenId: id, startedAt: start, endedAt: start + 90 },
    ]);
  });

  it('stores titles from outside as given, cut to their bound, and refuses a listening of no station', async () => {
    const env = await openLog();
    // The quote and the SQL text travel as a bound parameter and are stored as plain characters.
    // The title has no outer spaces, since those would be trimmed and the exact comparison would
    // fail.
    const odd = `'; DROP TABLE listening_log; -- "Ünï" 🎵`;
    await env.log.begin({ stationId: 'x', stationTitle: odd, groupTitle: `${'g'.repeat(300)}` });
    // An empty stationId returns before the database is asked for, so no row is written.
    expect(await env.log.begin({ ...calm, stationId: '' })).toBeUndefined();
    const [entry] = await env.log.list();
    expect(entry!.stationTitle).toBe(odd);
    expect(entry!.groupTitle).toHaveLength(maxListenedTitleLength);
    expect(await env.log.list()).toHaveLength(1);
  });

  it('keeps a year: a listening that ended just inside stays, one that ended at the bound goes', async () => {
    const env = await openLog();
    const old = await env.log.begin(calm);
    env.at(start + 1);
    await env.log.begin({ ...calm, stationId: 'jazz' });
    // The bound is now minus 366 days, which is exactly start. "calm" ended at start and fails
    // endedAt > start; "jazz" ended one second later and passes.
    env.at(start + listeningLogSeconds);
    // Read before anything new starts: the list already leaves the old one out.
    expect((await env.log.list()).map((e) => e.stationId)).toEqual(['jazz']);
    // begin prunes in the same batch as its insert, deleting endedAt <= start. That leaves "jazz"
    // and the new "calm", hence two rows.
    await env.log.begin(calm);
    expect(
      await env.sql(`SELECT count(*) AS n FROM listening_log WHERE listenId = ${old}`),
    ).toEqual([{ n: 0 }]);
    expect(await env.sql('SELECT count(*) AS n FROM listening_log')).toEqual([{ n: 2 }]);
  });

  it('lists only what ended after the given time, and forgets everything when cleared', async () => {
    const env = await openLog();
    await env.log.begin(calm);
    env.at(start + 100);
    await env.log.begin({ ...calm, stationId: 'jazz' });
    // Neither was extended, so each ended when it began: "calm" at start, before the given time,
    // and "jazz" at start + 100, after it.
    expect((await env.log.list(start + 50)).map((e) => e.stationId)).toEqual(['jazz']);
    await env.log.clear();
    expect(await env.log.list()).toEqual([]);
  });
});

/**
 * The tables come first because the inserts need them. The rows are there to show whether the
 * upgrade loses anything.
 */
const versionEight = [
  ...tablesOfVersion(8),
  `INSERT INTO radio_stations VALUES ('calm', 'Calm FM', 'orvian', 'https://s/calm', 'music', 5, 1, 0, '', NULL)`,
  `INSERT INTO favourite_channels VALUES ('calm', 1, 0)`,
  `INSERT INTO song_history (stationId, stationTitle, title, startedAt) VALUES ('calm', 'Calm FM', 'Kept', ${start})`,
];

describe('the migration to the listening log', () => {
  it('adds an empty log to a version 8 file and keeps everything in it', async () => {
    const env = await openLog({ bytes: databaseFileOf(8, versionEight) });
    expect(await env.log.list()).toEqual([]);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(await env.sql('SELECT favId, favs FROM favourite_channels')).toEqual([
      { favId: 'calm', favs: 1 },
    ]);
    expect((await env.provider.songHistory.list()).map((e) => e.title)).toEqual(['Kept']);
    expect(await env.provider.getCount()).toBe(1);
    // Writing and reading an entry shows that the added table is usable, not merely present.
    await env.log.begin(calm);
    expect(await env.log.list()).toHaveLength(1);
  });

  it('keeps the listenings of a file that an older build opened in between', async () => {
    // The file is marked version 8 yet already has the log table with a row in it. The migration
    // has to accept that table as it is: creating it unconditionally would fail, and dropping it
    // first would lose the listening.
    const env = await openLog({
      bytes: databaseFileOf(8, [
        ...versionEight,
        listeningLogStatements.table,
        `INSERT INTO listening_log (stationId, stationTitle, groupTitle, startedAt, endedAt) VALUES ('calm', 'Calm FM', 'Top', ${start}, ${start + 60})`,
      ]),
    });
    expect((await env.log.list()).map((e) => e.endedAt)).toEqual([start + 60]);
  });
});
