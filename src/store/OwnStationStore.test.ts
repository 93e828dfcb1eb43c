/*
 * These tests run the store of the listener's own stations against SQLite in memory, through the
 * same provider the catalogue uses. An own station is written to own_stations, and a copy goes
 * into radio_stations, where the list queries find it. The tests therefore check both tables,
 * along with what hangs on a station id: favourites, plays, lists and song history. They first
 * cover adding, editing and deleting, then keeping the catalogue's writes and counts apart from
 * own stations, then recovery after lost tables, merging into a catalogue station, and opening
 * files of several schema versions.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { builtInLists } from './ListKind';
import { StationStats } from './StationStats';
import { OwnStationError, ownStationLimits } from './ownStations';
import type { OwnStation } from './ownStations';
import { createStatements, schemaVersion } from './schema';
import { openTestDatabase, stationFor, tablesOfVersion } from './testing';

// RadioStation.fromJson falls back to FlavorConfig.instance, so the flavour is set again before
// each test and no test depends on what another left there.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

/**
 * In seconds, as the stations' created and updated fields are. The clock below hands out
 * milliseconds: 1_800_000_000_000 must come back as 1_800_000_000.
 */
const at = 1_800_000_000;

/** A provider over real in-memory SQLite with the catalogue stations a and b, on a fixed clock. */
async function openStore(options: { bytes?: Uint8Array } = {}) {
  // The counter moves whenever add asks for an id, even if the insert is then refused, because the
  // id is taken before the batch runs. Two calls to add use up own:1 and own:2, whatever their
  // outcome.
  let n = 0;
  // With bytes given no station is seeded, so whatever a test then finds came from the file or
  // from its opening.
  const env = await openTestDatabase({
    stations: options.bytes
      ? []
      : [stationFor('a', { updated: 500 }), stationFor('b', { updated: 400 })],
    bytes: options.bytes,
    now: () => at * 1000,
  });
  // Ids the test can name.
  (env.db.ownStations as unknown as { options: { newId: () => string } }).options.newId = () =>
    `own:${(n += 1)}`;
  return { ...env, own: env.db.ownStations };
}

/**
 * The state is expected to turn up as the tags of the copy in the station table, which has no
 * state column.
 */
const jazz = {
  title: 'My Jazz',
  url: 'http://127.0.0.1:9/stream/jazz',
  category: 'online radio',
  state: 'kerala',
};

function fileOf(version: number, statements: readonly string[]): Uint8Array {
  const db = new Database(':memory:');
  for (const statement of statements) db.exec(statement);
  db.pragma(`user_version = ${version}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/**
 * One row in each table the migration has to carry over, tied together by the id calm, so a table
 * that was emptied or rebuilt shows up as a missing row.
 */
const versionSix = [
  ...tablesOfVersion(6),
  `INSERT INTO radio_stations VALUES ('calm', 'Calm FM', 'orvian', 'https://s/calm', 'music', 5, 1, 0, '', NULL)`,
  `INSERT INTO favourite_channels VALUES ('calm', 1, 0)`,
  `INSERT INTO played VALUES ('calm', 77)`,
  `INSERT INTO stats VALUES ('calm', 3, 4)`,
  `INSERT INTO song_history (stationId, stationTitle, title, startedAt) VALUES ('calm', 'Calm FM', 'Kept', 1799999900)`,
];

describe('a station of one’s own', () => {
  it('is kept, listed, found and grouped as a catalogue station is', async () => {
    const env = await openStore();
    const kept = await env.own.add(jazz);
    expect(kept).toEqual({ id: 'own:1', ...jazz, created: at, updated: at });
    expect(await env.own.list()).toEqual([kept]);
    expect(await env.own.get('own:1')).toEqual(kept);
    const all = await env.db.fetchItems(builtInLists.all);
    expect(all.map((s) => s._id)).toContain('own:1');
    // These values come from the copy: the type marks it as an own station, active is written as
    // 1, and the state kerala is read back as tags.
    expect(all.find((s) => s._id === 'own:1')).toMatchObject({
      title: 'My Jazz',
      radiourl: jazz.url,
      category: 'online radio',
      tags: 'kerala',
      type: 'own',
      active: true,
    });
    await env.db.markItemAsFav('own:1', true);
    await env.db.playRadio('own:1');
    expect((await env.db.fetchItems(builtInLists.favs)).map((s) => s._id)).toEqual(['own:1']);
    expect((await env.db.fetchItems(builtInLists.recents)).map((s) => s._id)).toEqual(['own:1']);
  });

  it('changes on edit, copy included, and is gone with its favourite and play on delete', async () => {
    const env = await openStore();
    await env.own.add(jazz);
    // The title is trimmed before it is stored. The empty state stays an empty text in
    // own_stations but becomes null tags in the copy, through nullif.
    const edited = await env.own.update('own:1', { ...jazz, title: ' Jazz Two ', state: '' });
    expect(edited).toMatchObject({ title: 'Jazz Two', state: '' });
    expect(await env.query(`SELECT title, tags FROM radio_stations WHERE _id = 'own:1'`)).toEqual([
      { title: 'Jazz Two', tags: null },
    ]);
    // No row has this id, so the update reports 0 changes and the store answers undefined instead
    // of creating a station.
    expect(await env.own.update('own:404', jazz)).toBeUndefined();
    await env.db.markItemAsFav('own:1', true);
    await env.db.playRadio('own:1');
    const lists = await env.db.userLists();
    const listId = await lists.create('Mine');
    // Station a shares the list so that the deletion can be seen to take out the one entry and
    // leave the list and its other entry alone.
    await lists.addStations(listId, ['a', 'own:1']);
    await env.own.remove('own:1');
    expect(await env.query('SELECT stationId FROM user_list_entries')).toEqual([
      { stationId: 'a' },
    ]);
    expect(await env.own.list()).toEqual([]);
    // Counts cannot be negative, so a sum of 0 proves that the copy, the favourite and the play
    // are each gone.
    expect(
      await env.query(
        `SELECT (SELECT count(*) FROM radio_stations WHERE _id = 'own:1') + (SELECT count(*) FROM favourite_channels WHERE favId = 'own:1') + (SELECT count(*) FROM played WHERE playedId = 'own:1') AS n`,
      ),
    ).toEqual([{ n: 0 }]);
    expect(await env.db.getCount()).toBe(2);
  });

  it('keeps the heard format and bit rate, and refuses what it cannot keep', async () => {
    const env = await openStore();
    await env.own.add(jazz);
    await env.own.noteHeard('own:1', { format: 'MP3', bitRateKbps: 128 });
    expect(await env.own.get('own:1')).toMatchObject({ format: 'MP3', bitRateKbps: 128 });
    // A rename keeps what was heard; a new address forgets it.
    await env.own.update('own:1', { ...jazz, title: 'Renamed' });
    expect(await env.own.get('own:1')).toMatchObject({ format: 'MP3', bitRateKbps: 128 });
    // SQLite evaluates the right-hand sides of an UPDATE against the old row. The CASE therefore
    // still compares with the former address, although the same statement replaces it, and takes
    // the bound nulls.
    await env.own.update('own:1', { ...jazz, url: 'http://elsewhere.example/' });
    const moved = await env.own.get('own:1');
    expect(moved?.format).toBeUndefined();
    expect(moved?.bitRateKbps).toBeUndefined();
    await expect(env.own.add({ ...jazz, url: 'ftp://x.example/' })).rejects.toThrow(
      OwnStationError,
    );
    await expect(env.own.add({ ...jazz, logo: 'data:text/html;base64,PGI+' })).rejects.toThrow(
      OwnStationError,
    );
    expect(await env.own.list()).toHaveLength(1);
  });

  it('keeps at most the limit: the last one fits, the next is refused with nothing written', async () => {
    const env = await openStore();
    // One short of the limit. putBack cuts its input at the limit but does not count what is
    // already stored, so it can fill the table in a single batch. The ids differ from those of the
    // counter.
    const many: OwnStation[] = Array.from({ length: ownStationLimits.count - 1 }, (_, i) => ({
      id: `own:many${i}`,
      title: `Many ${i}`,
      url: `http://many.example/${i}`,
      category: '',
      state: '',
      created: i,
      updated: i,
    }));
    await env.own.putBack(many);
    // The insert demands count < limit. Here limit - 1 passes; on the next call the count equals
    // the limit, no row is inserted, and add turns 0 changes into the error.
    await expect(env.own.add(jazz)).resolves.toMatchObject({ id: 'own:1' });
    // Catching the rejection as a value lets both its class and its problem be checked. Had add
    // succeeded, the value would be a station and the class check would fail.
    const refused = await env.own.add(jazz).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(OwnStationError);
    expect((refused as OwnStationError).problem).toBe('limit');
    expect(await env.own.list()).toHaveLength(ownStationLimits.count);
    // The refused call had taken the id own:2. Its copy statement still ran in the batch, but
    // selects from own_stations, where that id was not inserted.
    expect(await env.query(`SELECT count(*) AS n FROM radio_stations WHERE _id = 'own:2'`)).toEqual(
      [{ n: 0 }],
    );
  });
});

describe('nothing of the catalogue touches them', () => {
  it('a catalogue page or statistics holding an id of the namespace leave the station be', async () => {
    const env = await openStore();
    await env.own.add(jazz);
    // Station c travels in the same page, so the test can tell skipping one id from dropping the
    // whole page; the statistics below do the same.
    await env.db.bulkAddItems([
      stationFor('own:1', { title: 'Hijack', updated: 900 }),
      stationFor('c', { updated: 600 }),
    ]);
    await env.db.bulkUpdateStats([new StationStats('own:1', 99, 99), new StationStats('c', 1, 2)]);
    expect(await env.query(`SELECT title FROM radio_stations WHERE _id = 'own:1'`)).toEqual([
      { title: 'My Jazz' },
    ]);
    expect(await env.query(`SELECT statId FROM stats ORDER BY statId`)).toEqual([{ statId: 'c' }]);
  });

  it('counts and dates only the catalogue, so the syncs and the count check go on as before', async () => {
    const env = await openStore();
    await env.own.add(jazz);
    // The own station is newer than every catalogue station and would hide their changes.
    expect(await env.db.getMaxTimeStamp()).toBe(500);
    expect(await env.db.getCount()).toBe(2);
  });

  it('come back when the station table is made afresh, as a file from a newer build has it', async () => {
    const env = await openStore();
    await env.own.add(jazz);
    // The catalogue rows a and b go with the table and are not restored, which is why the list
    // further down holds the own station alone.
    await env.execute('DROP TABLE radio_stations');
    await env.execute(createStatements.radioStations);
    await env.own.restoreCopies();
    expect((await env.db.fetchItems(builtInLists.all)).map((s) => s._id)).toEqual(['own:1']);
  });

  it('are given back, copies included, when the whole file is lost under the running app', async () => {
    const env = await openStore();
    await env.own.add(jazz);
    await env.db.markItemAsFav('own:1', true);
    // SQLite's internal tables are left out because it refuses to drop them.
    const tables = await env.query(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    // own_stations is dropped too, so the station can come back only from what the store holds in
    // memory since add.
    for (const { name } of tables) await env.execute(`DROP TABLE "${String(name)}"`);
    await expect(env.db.getCount()).rejects.toThrow(/no such table/);
    expect(env.db.databaseLost.value).toBe(1);
    // No promise is at hand that settles when the restore is done, so the list is polled until the
    // station is back.
    await expect.poll(async () => (await env.own.list()).map((s) => s.title)).toEqual(['My Jazz']);
    expect((await env.db.fetchItems(builtInLists.all)).map((s) => s._id)).toEqual(['own:1']);
    // The favourite place went with the file; the catalogue comes back from the server.
    expect(await env.db.fetchItems(builtInLists.favs)).toEqual([]);
  });

  it('are written back from what the app knew after the file was lost, once each', async () => {
    const env = await openStore();
    const kept = await env.own.add(jazz);
    // The station is still stored, so both calls meet its primary key and INSERT OR IGNORE leaves
    // the row as it is.
    await env.own.putBack([kept]);
    await env.own.putBack([kept]);
    expect(await env.own.list()).toEqual([kept]);
  });
});

describe('a station the catalogue now has', () => {
  it('hands its favourite place, play, lists and songs to the catalogue station, and goes', async () => {
    const env = await openStore();
    // Differs from the own address below in letter case, the default port 80 and the closing
    // slash, yet has to count as the same stream.
    await env.db.bulkAddItems([stationFor('cat', { radiourl: 'HTTP://Streams.Example:80/jazz/' })]);
    await env.own.add({ ...jazz, url: 'http://streams.example/jazz' });
    await env.own.add({ ...jazz, title: 'Stays', url: 'http://streams.example/other' });
    // With a as first favourite and own:1 as second, the expected order a, cat shows that cat
    // inherits the place of own:1.
    await env.db.markItemAsFav('a', true);
    await env.db.markItemAsFav('own:1', true);
    await env.db.playRadio('own:1');
    await env.db.songHistory.record({ stationId: 'own:1', stationTitle: 'My Jazz', title: 'Song' });
    const lists = await env.db.userLists();
    const both = await lists.create('Both');
    // This list already holds the target. Renaming own:1 to cat would double the entry, so UPDATE
    // OR IGNORE skips it and the following DELETE removes the leftover; in the second list the
    // rename simply succeeds.
    await lists.addStations(both, ['cat', 'own:1']);
    const mine = await lists.create('Mine');
    await lists.addStations(mine, ['own:1']);
    expect(await env.own.mergeIntoCatalogue()).toEqual([
      { title: 'My Jazz', catalogueId: 'cat', catalogueTitle: 'Station cat' },
    ]);
    expect((await env.own.list()).map((s) => s.title)).toEqual(['Stays']);
    expect((await env.db.fetchItems(builtInLists.favs)).map((s) => s._id)).toEqual(['a', 'cat']);
    expect((await env.db.fetchItems(builtInLists.recents)).map((s) => s._id)).toEqual(['cat']);
    expect((await env.db.songHistory.list()).map((e) => e.stationId)).toEqual(['cat']);
    expect(
      await env.query('SELECT listId, stationId FROM user_list_entries ORDER BY listId, stationId'),
    ).toEqual([
      { listId: both, stationId: 'cat' },
      { listId: mine, stationId: 'cat' },
    ]);
    // Nothing more to hand over the next time.
    expect(await env.own.mergeIntoCatalogue()).toEqual([]);
  });
});

describe('the migration to stations of one’s own', () => {
  it('adds an empty table to a real version 6 file and keeps everything in it', async () => {
    const env = await openStore({ bytes: fileOf(6, versionSix) });
    expect(await env.own.list()).toEqual([]);
    expect(await env.query('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(await env.query('SELECT * FROM favourite_channels')).toEqual([
      { favId: 'calm', favs: 1, sortOrder: 0 },
    ]);
    expect(await env.query('SELECT * FROM played')).toEqual([{ playedId: 'calm', lastPlayed: 77 }]);
    expect(await env.query('SELECT * FROM stats')).toEqual([
      { statId: 'calm', hearts: 3, plays: 4 },
    ]);
    expect(await env.db.songHistory.list()).toMatchObject([{ title: 'Kept' }]);
    await env.own.add(jazz);
    // The 1 is calm from the file; the station just added is not counted.
    expect(await env.db.getCount()).toBe(1);
  });

  it('keeps the stations of a file that an older build opened in between, copies restored', async () => {
    // Version 6 again: the older build dropped the station table and kept ours.
    const env = await openStore({
      bytes: fileOf(6, [
        ...versionSix,
        "CREATE TABLE IF NOT EXISTS own_stations ( ownId STRING TEXT PRIMARY KEY, title STRING TEXT NOT NULL, radiourl STRING TEXT NOT NULL, category STRING TEXT NOT NULL DEFAULT '', state STRING TEXT NOT NULL DEFAULT '', logo STRING TEXT, format STRING TEXT, bitRate INTEGER, created INTEGER NOT NULL, updated INTEGER NOT NULL )",
        `INSERT INTO own_stations (ownId, title, radiourl, created, updated) VALUES ('own:old', 'Old Own', 'http://old.example/', 1, 1)`,
      ]),
    });
    expect((await env.own.list()).map((s) => s.title)).toEqual(['Old Own']);
    // The file has own:old in own_stations but no copy in radio_stations, so the copy must have
    // been written while opening.
    expect((await env.db.fetchItems(builtInLists.all)).map((s) => s._id)).toContain('own:old');
  });

  it('keeps them when a file from a newer build loses its station table', async () => {
    const env = await openStore({
      bytes: fileOf(schemaVersion + 1, [
        ...versionSix,
        "CREATE TABLE own_stations ( ownId STRING TEXT PRIMARY KEY, title STRING TEXT NOT NULL, radiourl STRING TEXT NOT NULL, category STRING TEXT NOT NULL DEFAULT '', state STRING TEXT NOT NULL DEFAULT '', logo STRING TEXT, format STRING TEXT, bitRate INTEGER, created INTEGER NOT NULL, updated INTEGER NOT NULL )",
        `INSERT INTO own_stations (ownId, title, radiourl, created, updated) VALUES ('own:new', 'New Own', 'http://new.example/', 1, 1)`,
      ]),
    });
    // The catalogue station calm went with its table, and the restored copy of own:new does not
    // count, hence 0 although the list below has an entry.
    expect(await env.db.getCount()).toBe(0);
    expect((await env.db.fetchItems(builtInLists.all)).map((s) => s._id)).toEqual(['own:new']);
  });
});
