/*
 * Checks the provider against real SQLite, run in Node through NodeSqlDriver, so that schema,
 * migrations and error messages are SQLite's own. Conditions that SQLite will not produce on
 * demand, such as a full disk, a dead worker or a cleared profile, come from small drivers that
 * wrap a real one and are switched by a flag in the test. Most cases run an operation through the
 * provider, then read the signals it moves: storageFull, openFailure and databaseLost. The
 * migration cases start from the bytes of a file built with an older or newer layout. The sample
 * catalogue is shared by the cases, while each case makes its own provider and file.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { orvianFlavor } from '../app/flavours/orvian';
import {
  NodeSqlDriver,
  SqlError,
  SqlUnavailableError,
  UnavailableSqlDriver,
  sqliteFullCode,
} from '../platform';
import { toSqlError } from '../platform/sql/WasmDatabaseCore';
import type { SqlDatabase, SqlDriver } from '../platform';
import { DBProvider } from './DBProvider';
import { builtInLists } from './ListKind';
import { RadioStation } from './RadioStation';
import { createStatements, schemaVersion, songHistoryStatements } from './schema';
import type { StationPage } from './stationPage';
import {
  createTestRemoteConfig,
  openTestDatabase,
  sampleCatalogue,
  sampleStatistics,
} from './testing';

// The fixtures below are read with the app's flavour.
FlavorConfig.resetForTests(orvianFlavor);

/**
 * Shared by every test here, so no test may change it. The cases rely on it holding stations with
 * the ids 'a' and 'b', and compare counts with its length rather than a fixed number.
 */
const catalogue = sampleCatalogue();
const statistics = sampleStatistics();

/** A provider over an empty file of real SQLite, with a look at the file behind it. */
async function openProvider(options: { bytes?: Uint8Array; now?: () => number } = {}) {
  // The empty station list keeps the catalogue at zero until a test fills it, which is why a count
  // of 0 can be expected right after opening.
  const env = await openTestDatabase({ stations: [], ...options });
  return { ...env, provider: env.db, sql: env.query, raw: env.query };
}

/**
 * Keeps the order of the list, so comparing the result with toEqual checks the order as well as
 * the members.
 */
const ids = (list: readonly RadioStation[]) => list.map((s) => s._id);

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('a device without room', () => {
  /** SQLite's answer when the disk or the browser's quota is full, as the driver passes it on. */
  const full = () => new SqlError('database or disk is full', sqliteFullCode);

  // Each row is a label for the test's name and one write. The writes must reach the file through
  // execute or batch, because the driver below refuses those two and lets query pass.
  it.each<[string, (p: DBProvider) => Promise<unknown>]>([
    ['marking a favourite', (p) => p.markItemAsFav('a', true)],
    ['adding favourites', (p) => p.addFavourites(['a', 'b'])],
    ['storing their order', (p) => p.updateSortOrders([{ id: 'a', position: 0 }])],
    ['recording a play', (p) => p.playRadio('a')],
    ['storing stations', (p) => p.bulkAddItems(catalogue.slice(0, 1))],
    ['storing statistics', (p) => p.bulkUpdateStats(statistics.slice(0, 1))],
  ])('is said when %s fails for it, and forgotten once a write gets through', async (_, write) => {
    const inner = new NodeSqlDriver();
    // Read at each statement, not at opening, so one open connection can run out of room and get
    // it back within a test.
    let isFull = false;
    const driver: SqlDriver = {
      ownership: inner.ownership,
      takeOver: () => undefined,
      open: async (o) => {
        const db = await inner.open(o);
        // While full, the work is never started: the real file stays as it was, and the caller
        // gets a rejected promise just as from a failed statement.
        const room = <T>(work: () => Promise<T>) => (isFull ? Promise.reject(full()) : work());
        // The optional page methods are left out of this handle; the provider then falls back on
        // batch for what it writes.
        return {
          execute: (sql, params) => room(() => db.execute(sql, params)),
          // Not wrapped in room, since reading needs none. The getCount below depends on this to
          // succeed while the disk is full.
          query: (sql, params) => db.query(sql, params),
          batch: (statements) => room(() => db.batch(statements)),
          close: () => db.close(),
        };
      },
    };
    const provider = new DBProvider({ driver, remoteConfig: await createTestRemoteConfig() });
    // Opens the file and creates its tables while there is still room, so the failure that follows
    // belongs to the write and not to the opening.
    await provider.bulkAddItems(catalogue);
    isFull = true;
    await expect(write(provider)).rejects.toThrow('database or disk is full');
    expect(provider.storageFull.value).toBe(true);
    // Reading still works, and does not say there is room again.
    await provider.getCount();
    // The provider clears the signal after a successful execute or batch, not after a query: a
    // read that works proves nothing about room.
    expect(provider.storageFull.value).toBe(true);
    isFull = false;
    // The same write as before, now let through, is what takes the signal back to false.
    await write(provider);
    expect(provider.storageFull.value).toBe(false);
  });

  it('is said when the quota stops the file from opening at all', async () => {
    // A plain Error given the name browsers use for a refused quota. toSqlError has to turn it
    // into something isStorageFull recognises.
    const quota = Object.assign(new Error('it would exceed its storage quota'), {
      name: 'QuotaExceededError',
    });
    const driver: SqlDriver = {
      ownership: new NodeSqlDriver().ownership,
      takeOver: () => undefined,
      open: () => Promise.reject(toSqlError(quota)),
    };
    const provider = new DBProvider({ driver, remoteConfig: await createTestRemoteConfig() });
    await expect(provider.getCount()).rejects.toThrow(/storage quota/);
    // No statement ever ran here, so the signal comes from the opening's own failure path. The
    // provider wraps the error in its sentence about opening, and must look at the cause inside it
    // to see that room was the trouble.
    expect(provider.storageFull.value).toBe(true);
  });
});

/** What clearing the site's data leaves the open connection: a file without tables. */
async function dropEveryTable(raw: (text: string) => Promise<{ name?: unknown }[]>) {
  // SQLite refuses to drop its internal tables, such as sqlite_sequence, so they are left out. The
  // provider leaves out the same names when it counts tables, and therefore sees zero afterwards.
  const tables = await raw(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
  );
  for (const { name } of tables) await raw(`DROP TABLE "${String(name)}"`);
}

describe('a file that disappears under the app', () => {
  it('is made afresh, said once, and the next start-up downloads the whole catalogue', async () => {
    const env = await openProvider();
    const { provider, remoteConfig } = env;
    await provider.bulkAddItems(catalogue);
    await provider.markItemAsFav('a', true);
    // Set to false first, as after a finished download, so that the true expected below can have
    // come from nothing but the recovery.
    void remoteConfig.setBool('firstrun', false);
    await dropEveryTable(env.raw);
    // The query that meets the loss still fails: the provider counts the tables, finds none, lets
    // go of the file and then passes the error on. It is not run a second time.
    await expect(provider.fetchItems(builtInLists.favs)).rejects.toThrow(/no such table/);
    expect(provider.databaseLost.value).toBe(1);
    expect(remoteConfig.getBool('firstrun')).toBe(true);
    // Recovery drops the handle without opening a new one; that is left to the next request, hence
    // one opening here and two after it.
    expect(env.opens()).toBe(1);
    // The next request opens it again, made anew and empty.
    expect(await provider.fetchItems(builtInLists.favs)).toEqual([]);
    expect(env.opens()).toBe(2);
    await provider.markItemAsFav('b', true);
    // Writing to the new file is no further loss, so the count stays where the first one put it.
    expect(provider.databaseLost.value).toBe(1);
  });

  it('is found gone when the app looks for it, before any query fails', async () => {
    const env = await openProvider();
    // A look that finds nothing wrong must leave the count alone, otherwise each return to the app
    // would be reported as a loss.
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(0);
    await env.provider.bulkAddItems(catalogue);
    await dropEveryTable(env.raw);
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(1);
    // Zero rather than a "no such table" error shows that the tables were created again before the
    // count ran.
    expect(await env.provider.getCount()).toBe(0);
  });

  /**
   * A driver over a file kept in a profile on disk: clearing the site's
   * data takes the file off the disk, while the open connection keeps
   * reading and writing the copy it holds, as the browser's open handles do.
   */
  async function onDisk() {
    // Stands for the file's place on the disk, apart from the connection: turning it false leaves
    // the open database working with all its rows.
    let isOnDisk = true;
    let opens = 0;
    let file: Promise<SqlDatabase> | undefined;
    const driver: SqlDriver = {
      ownership: new NodeSqlDriver().ownership,
      takeOver: () => undefined,
      open: (options) => {
        opens += 1;
        // Every opening gets the same connection until reopen forgets it. Without that reopen, a
        // second opening would hand back the cleared file's rows as if nothing had happened.
        file ??= new NodeSqlDriver().open(options);
        return file;
      },
      // Called by the provider's recovery before the next opening. The flag must go back to true
      // here, because the provider looks at the disk before each statement, and would otherwise
      // find the new file gone too and recover again without end.
      reopen: () => {
        file = undefined;
        isOnDisk = true;
      },
      isFileGone: () => Promise.resolve(!isOnDisk),
    };
    const remoteConfig = await createTestRemoteConfig();
    const provider = new DBProvider({ driver, remoteConfig });
    await provider.bulkAddItems(catalogue);
    await provider.markItemAsFav('a', true);
    // The count of openings is handed out as a function, since a plain number would stay at its
    // value from this moment.
    return { provider, remoteConfig, opens: () => opens, clear: () => (isOnDisk = false) };
  }

  it('is found gone from the disk at the next query, though its open connection still answers', async () => {
    const env = await onDisk();
    void env.remoteConfig.setBool('firstrun', false);
    env.clear();
    // The next heart is the first thing asked: it goes to the file made afresh, and stays.
    await env.provider.markItemAsFav('b', true);
    expect(env.provider.databaseLost.value).toBe(1);
    expect(env.remoteConfig.getBool('firstrun')).toBe(true);
    expect(env.opens()).toBe(2);
    expect(await env.provider.getCount()).toBe(0);
    // The heart for 'b' is stored, but the list shows stations, and the new file has no row for it
    // until the catalogue is written below.
    expect(ids(await env.provider.fetchItems(builtInLists.favs))).toEqual([]);
    await env.provider.bulkAddItems(catalogue);
    // 'a' was marked in the file that was cleared and is lost with it; 'b' was marked afterwards
    // and stays.
    expect(ids(await env.provider.fetchItems(builtInLists.favs))).toEqual(['b']);
    expect(env.provider.databaseLost.value).toBe(1);
  });

  it('is found gone from the disk when the app comes back into view', async () => {
    const env = await onDisk();
    // With the file still on the disk, the provider goes on to count its tables, finds them and
    // reports nothing.
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(0);
    env.clear();
    // Here the driver's answer has to be enough. Counting tables would find them all, because the
    // old connection still holds its copy.
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(1);
    expect(await env.provider.getCount()).toBe(0);
  });

  it('is not taken for lost when only one table is missing', async () => {
    const env = await openProvider();
    await env.provider.bulkAddItems(catalogue);
    // The error is the same "no such table" as for a lost file, but the other tables remain, so
    // the provider's count is above zero and it keeps the file. Treating this as a loss would
    // throw away the favourites.
    await env.raw('ALTER TABLE radio_stations RENAME TO away');
    await expect(env.provider.getCount()).rejects.toThrow(/no such table/);
    expect(env.provider.databaseLost.value).toBe(0);
    await env.raw('ALTER TABLE away RENAME TO radio_stations');
    // The rows are all there once the name is back, which shows that the handle was neither
    // dropped nor its file made afresh.
    expect(await env.provider.getCount()).toBe(catalogue.length);
  });
});

describe('the one door', () => {
  // Never parsed: the store's method is replaced by a spy, so these arguments need only be
  // recognisable when they arrive.
  const bytes = new Uint8Array([1, 2]);
  const reading = { isGzipped: true, maxBytes: 10 };
  const page = { count: 1 } as StationPage;
  // Loose enough to call any of the methods by its name from the table, which their own signatures
  // would not allow.
  type Method = (...args: unknown[]) => unknown;

  // Each row gives the method, the getter of the store that must receive it, and the arguments.
  // Optional ones are given a value other than their default, as the true for fetchItems, so that
  // a forgotten argument shows.
  it.each<[string, 'catalogue' | 'favourites', unknown[]]>([
    ['fetchItems', 'catalogue', [builtInLists.favs, true]],
    ['getCount', 'catalogue', []],
    ['getMaxTimeStamp', 'catalogue', []],
    ['activeStationAddresses', 'catalogue', []],
    ['bulkAddItems', 'catalogue', [catalogue]],
    ['bulkUpdateStats', 'catalogue', [statistics]],
    ['readStationPage', 'catalogue', [bytes, reading]],
    ['addStationPage', 'catalogue', [page]],
    ['dropStationPage', 'catalogue', [page]],
    ['storeStatsPage', 'catalogue', [bytes, reading]],
    ['addFavourites', 'favourites', [['a', 'b']]],
    ['markItemAsFav', 'favourites', ['a', false]],
    ['updateSortOrder', 'favourites', ['a', 3]],
    ['updateSortOrders', 'favourites', [[{ id: 'a', position: 0 }]]],
    ['playRadio', 'favourites', ['a']],
  ])('hands %s to the %s store as it was asked', async (name, store, args) => {
    const provider = new DBProvider({
      driver: new NodeSqlDriver(),
      remoteConfig: await createTestRemoteConfig(),
    });
    const answer = Promise.resolve(name);
    // The getter creates its store once and keeps it, so the spy set on this object is met by the
    // provider's own call.
    const target = provider[store] as unknown as Record<string, Method>;
    const spy = vi.spyOn(target, name).mockReturnValue(answer);
    // Taken off the provider by name, the method would lose its `this`, hence the bind.
    const door = (provider as unknown as Record<string, Method>)[name]!.bind(provider);
    // toBe asks for the very same promise, so a method that wrapped the store's answer in a new
    // one would fail. dropStationPage returns nothing.
    expect(door(...args)).toBe(name === 'dropStationPage' ? undefined : answer);
    expect(spy).toHaveBeenCalledExactlyOnceWith(...args);
  });
});

describe('opening', () => {
  it('opens the file once for concurrent first queries', async () => {
    const { provider, opens } = await openProvider();
    // All three are asked for before any is awaited. They share one opening because the provider
    // stores its promise at once, not when it resolves; the later getCount uses that promise too.
    await Promise.all([
      provider.getCount(),
      provider.fetchItems(builtInLists.all),
      provider.getMaxTimeStamp(),
    ]);
    await provider.getCount();
    expect(opens()).toBe(1);
  });

  it('fails every query with a clear error while the file cannot be opened, and tries again each time', async () => {
    const remoteConfig = await createTestRemoteConfig();
    let attempts = 0;
    const inner = new NodeSqlDriver();
    const driver: SqlDriver = {
      ownership: inner.ownership,
      takeOver: () => undefined,
      open: (o) => {
        attempts += 1;
        // Attempts 1 and 2 are refused and the third opens a real file: getCount fails, fetchItems
        // fails, and the second getCount answers 0.
        return attempts <= 2 ? Promise.reject(new Error('file is not a database')) : inner.open(o);
      },
    };
    const provider = new DBProvider({ driver, remoteConfig });
    await expect(provider.getCount()).rejects.toThrow(
      'The station database could not be opened: file is not a database',
    );
    // The reason alone: the failure view puts its own sentence before it.
    expect(provider.openFailure.value).toBe('file is not a database');
    // A failed opening is forgotten by the provider, so this request makes an attempt of its own
    // instead of repeating the first one's rejection.
    await expect(provider.fetchItems(builtInLists.all)).rejects.toThrow(/could not be opened/);
    expect(await provider.getCount()).toBe(0);
    expect(provider.openFailure.value).toBeUndefined();
  });

  it('says why while the database cannot be reached after it opened, and forgets it once a query gets through', async () => {
    const remoteConfig = await createTestRemoteConfig();
    const inner = new NodeSqlDriver();
    let isReachable = true;
    const driver: SqlDriver = {
      ownership: inner.ownership,
      takeOver: () => undefined,
      open: async (o) => {
        const db = await inner.open(o);
        // Unlike a full disk, a stopped worker answers nothing, so reads are refused along with
        // writes.
        const reach = <T>(work: () => Promise<T>) =>
          isReachable
            ? work()
            : Promise.reject(new SqlUnavailableError('the database worker failed: Out of memory'));
        return {
          execute: (sql, params) => reach(() => db.execute(sql, params)),
          query: (sql, params) => reach(() => db.query(sql, params)),
          batch: (statements) => reach(() => db.batch(statements)),
          close: () => db.close(),
        };
      },
    };
    const provider = new DBProvider({ driver, remoteConfig });
    // Opens the database first, so the failure below is met by a statement on an open handle and
    // not by the opening.
    expect(await provider.getCount()).toBe(0);
    isReachable = false;
    await expect(provider.markItemAsFav('a', true)).rejects.toThrow('Out of memory');
    // The error's message is taken as it is here; the sentence about opening is put around failed
    // openings alone.
    expect(provider.openFailure.value).toBe('the database worker failed: Out of memory');
    isReachable = true;
    // Goes through the handle opened at the start. Being unreachable does not make the provider
    // let go of the file, so nothing stored is lost.
    await provider.bulkAddItems(catalogue);
    expect(provider.openFailure.value).toBeUndefined();
    expect(await provider.getCount()).toBe(catalogue.length);
  });

  it('fails every query with the reason in a browser that cannot keep the file, rather than keep it in memory', async () => {
    const driver = new UnavailableSqlDriver();
    const provider = new DBProvider({ driver, remoteConfig: await createTestRemoteConfig() });
    await expect(provider.bulkAddItems(catalogue)).rejects.toThrow(driver.reason);
    await expect(provider.fetchItems(builtInLists.favs)).rejects.toThrow(/secure \(https\) page/);
    expect(provider.openFailure.value).toContain(driver.reason);
    // The refusal must not look like another tab holding the database, which a take-over could
    // mend.
    expect(provider.ownership.value).toBe('owned');
  });

  it('logs each operation under its own name', async () => {
    const records: LogRecord[] = [];
    // Set before the provider is made, so that the lines logged while opening are caught as well.
    const stop = observeLogs((r) => records.push(r));
    try {
      const { provider } = await openProvider();
      await provider.bulkAddItems(catalogue);
      await provider.fetchItems(builtInLists.popular);
      await provider.markItemAsFav('a', true);
    } finally {
      // Stops the observer even when an operation throws, or it would go on collecting during
      // later tests.
      stop();
    }
    // The catalogue and favourites stores write to the provider's logger, so their lines are found
    // under its name too.
    const lines = records.filter((r) => r.logger === 'DBProvider').map((r) => [r.level, r.message]);
    // Asks that these lines are present, in any order and among others, so an added log line does
    // not break the test.
    expect(lines).toEqual(
      expect.arrayContaining([
        [LogLevel.verbose, 'initializeDatabase'],
        [LogLevel.verbose, '_createDb'],
        [LogLevel.verbose, 'bulkAddItems'],
        [
          LogLevel.verbose,
          'fetchItems | args:[category, popular, [{column: tags, pattern: %popular%}], updated, desc, -1]',
        ],
        [
          LogLevel.debug,
          expect.stringMatching(
            /^Query is SELECT json_group_array\(json_array\("_id", .* FROM radio_stations LEFT OUTER JOIN stats/,
          ),
        ],
        [LogLevel.debug, 'markItemAsFav | args: [a, true]'],
      ]),
    );
  });
});

/** Files as older and newer builds of the program left them. */
const oldSchemas: Record<number, string[]> = {
  3: [
    'CREATE TABLE radio_stations ( _id STRING PRIMARY KEY, title STRING TEXT NOT NULL, type STRING TEXT NOT NULL, radiourl STRING TEXT NOT NULL, category STRING TEXT NOT NULL, updated INTEGER NOT NULL, active INTEGER, UNIQUE (_id) ON CONFLICT REPLACE)',
    'CREATE TABLE favourite_channels ( favId STRING PRIMARY KEY, favs INTEGER )',
    `INSERT INTO radio_stations VALUES ('a', 'Radio Alpha', 'orvian', 'https://s/a', 'music', 5, 1)`,
    `INSERT INTO favourite_channels VALUES ('a', 1), ('b', 1)`,
  ],
  4: [
    createStatements.radioStations,
    'CREATE TABLE favourite_channels ( favId STRING PRIMARY KEY, favs INTEGER )',
    createStatements.played,
    createStatements.stats,
    `INSERT INTO radio_stations VALUES ('a', 'Radio Alpha', 'orvian', 'https://s/a', 'music', 5, 1, 0, '', NULL)`,
    `INSERT INTO favourite_channels (favId, favs) VALUES ('a', 1), ('b', 0)`,
    `INSERT INTO played VALUES ('a', 77)`,
    `INSERT INTO stats VALUES ('a', 3, 4)`,
  ],
  // A later build's: a column more in the stations, and a table of its own.
  7: [
    'CREATE TABLE radio_stations ( _id STRING PRIMARY KEY, title STRING TEXT NOT NULL, type STRING TEXT NOT NULL, radiourl STRING TEXT NOT NULL, category STRING TEXT NOT NULL, updated INTEGER NOT NULL, active INTEGER, s INTEGER, userAgent STRING, tags STRING, bitrate INTEGER, UNIQUE (_id) ON CONFLICT REPLACE)',
    createStatements.favouriteChannels,
    createStatements.played,
    createStatements.stats,
    songHistoryStatements.table,
    'CREATE TABLE later_table ( x INTEGER )',
    `INSERT INTO radio_stations VALUES ('a', 'Radio Alpha', 'orvian', 'https://s/a', 'music', 5, 1, 0, '', NULL, 128)`,
    `INSERT INTO song_history (stationId, stationTitle, title, startedAt) VALUES ('a', 'Radio Alpha', 'Kept', 1)`,
    `INSERT INTO favourite_channels VALUES ('a', 1, 2)`,
    `INSERT INTO played VALUES ('a', 77)`,
    `INSERT INTO stats VALUES ('a', 3, 4)`,
  ],
};

/**
 * Builds the file in memory and returns its bytes. The version and the statements are separate, so
 * a layout can be stamped with a version other than its own, as the newer-version case needs.
 */
function fileOfVersion(version: number, statements = oldSchemas[version]!): Uint8Array {
  const db = new Database(':memory:');
  for (const statement of statements) db.exec(statement);
  // A new SQLite file has user_version 0; this number is what makes the opening choose between
  // upgrade and downgrade.
  db.pragma(`user_version = ${version}`);
  // Copied into an array of its own before the database is closed.
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

describe('schema and migrations', () => {
  // Sorted by name so the result can be compared as a whole. Internal tables are not filtered out,
  // which is why sqlite_sequence, made by SQLite for AUTOINCREMENT, is in the expected list.
  const tables = `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`;

  it('creates the tables at the current version in a new file and leaves firstrun alone', async () => {
    const env = await openProvider();
    expect(await env.sql(tables)).toEqual([
      { name: 'favourite_channels' },
      { name: 'listening_log' },
      { name: 'own_stations' },
      { name: 'played' },
      { name: 'radio_stations' },
      { name: 'song_history' },
      { name: 'sqlite_sequence' },
      { name: 'stats' },
      { name: 'user_list_entries' },
      { name: 'user_lists' },
    ]);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    // Creating a file does not touch the setting; upgrades, downgrades and a lost file set it to
    // true.
    expect(env.remoteConfig.getBool('firstrun')).toBeUndefined();
  });

  it('adds the position column to a version 4 file and keeps everything in it', async () => {
    // Version 4 skips the step that recreates the station table and runs each later one, from the
    // position column onwards.
    const env = await openProvider({ bytes: fileOfVersion(4) });
    // Rows from before the column get 9999, which sorts them after favourites with smaller
    // positions. The row with favs 0 is kept as well.
    expect(
      await env.sql('SELECT favId, favs, sortOrder FROM favourite_channels ORDER BY favId'),
    ).toEqual([
      { favId: 'a', favs: 1, sortOrder: 9999 },
      { favId: 'b', favs: 0, sortOrder: 9999 },
    ]);
    // One row drawn from four tables: the station, its 3 hearts, the play time 77 and the
    // favourite mark. Losing any of them in the upgrade would show here.
    expect(await env.provider.fetchItems(builtInLists.recents)).toMatchObject([
      { _id: 'a', hearts: 3, lastPlayed: 77, favs: true },
    ]);
    // An empty list, not an error, shows that the history table was added.
    expect(await env.provider.songHistory.list()).toEqual([]);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(env.remoteConfig.getBool('firstrun')).toBe(true);
  });

  it('empties the catalogue of a version 3 file and keeps its favourites', async () => {
    const env = await openProvider({ bytes: fileOfVersion(3) });
    // The file held one station; its table was dropped and created anew, since the old one lacks
    // columns that today's rows need.
    expect(await env.provider.getCount()).toBe(0);
    // The favourites table is altered in place, so 'b' survives although the file never had a
    // station for it. The position step runs here too, as it applies to every version up to 4.
    expect(
      await env.sql('SELECT favId, favs, sortOrder FROM favourite_channels ORDER BY favId'),
    ).toEqual([
      { favId: 'a', favs: 1, sortOrder: 9999 },
      { favId: 'b', favs: 1, sortOrder: 9999 },
    ]);
    // Version 3 had neither table. Were one not created, this would fail instead of counting 0.
    expect(
      await env.sql(
        'SELECT (SELECT count(*) FROM played) AS played, (SELECT count(*) FROM stats) AS stats',
      ),
    ).toEqual([{ played: 0, stats: 0 }]);
    // The recreated table takes today's rows.
    await env.provider.bulkAddItems(catalogue);
    expect(await env.provider.getCount()).toBe(catalogue.length);
    expect(await env.provider.songHistory.list()).toEqual([]);
    expect(env.remoteConfig.getBool('firstrun')).toBe(true);
  });

  it('drops only the stations of a file from a newer version', async () => {
    // One above the current version, so the case remains a downgrade whenever schemaVersion is
    // raised.
    const env = await openProvider({ bytes: fileOfVersion(schemaVersion + 1, oldSchemas[7]) });
    expect(await env.provider.getCount()).toBe(0);
    // The position 2 is kept, so the listener's order survives along with the favourites; the
    // stations can be downloaded again, these cannot.
    expect(await env.sql('SELECT * FROM favourite_channels')).toEqual([
      { favId: 'a', favs: 1, sortOrder: 2 },
    ]);
    expect(await env.sql('SELECT * FROM played')).toEqual([{ playedId: 'a', lastPlayed: 77 }]);
    expect(await env.sql('SELECT * FROM stats')).toEqual([{ statId: 'a', hearts: 3, plays: 4 }]);
    expect(await env.sql('SELECT title FROM song_history')).toEqual([{ title: 'Kept' }]);
    // The file is stamped with the version that opened it, so the next opening does not drop the
    // stations again.
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(env.remoteConfig.getBool('firstrun')).toBe(true);
  });

  it("fails the opening with SQLite's own message when a migration breaks", async () => {
    // A version 4 file that already has the column the upgrade adds.
    const statements = oldSchemas[4]!.map((s) =>
      s.startsWith('CREATE TABLE favourite_channels') ? createStatements.favouriteChannels : s,
    );
    // Rows still fit the swapped table because the version 4 insert names its two columns. The
    // upgrade then adds sortOrder a second time, which SQLite refuses.
    const env = await openProvider({ bytes: fileOfVersion(4, statements) });
    // Both halves matter: the provider's sentence around the failure, and SQLite's words naming
    // the column inside it.
    await expect(env.provider.getCount()).rejects.toThrow(
      /could not be opened: .*duplicate column name: sortOrder/,
    );
  });
});
