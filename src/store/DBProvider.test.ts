import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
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
import { searchListKind } from '../screens/search/searchListKind';
import { DBProvider } from './DBProvider';
import { ListKind, builtInLists } from './ListKind';
import type { BuiltInListName } from './ListKind';
import { RadioStation } from './RadioStation';
import { StationStats } from './StationStats';
import { createStatements, schemaVersion, songHistoryStatements } from './schema';
import { stationQuery, stationsFromAnswer } from './stationQuery';
import { createTestRemoteConfig, openTestDatabase, stationFor, untypedStationFor } from './testing';

// The fixtures below are read with the app's flavour.
FlavorConfig.resetForTests(orvianFlavor);

// A small catalogue where every built-in list comes out in its own order.
const catalogue = [
  stationFor('a', { title: 'Radio Alpha', updated: 400, tags: 'assam,popular' }),
  stationFor('b', { title: 'Beat FM', s: 5, updated: 50 }),
  stationFor('c', { title: 'Classic Radio', updated: 300, category: 'popular', tags: 'kerala' }),
  stationFor('d', { title: 'Drama Live', updated: 200, active: false }),
  stationFor('e', { title: `Echo "Quoted" it's 100%_on`, updated: 10 }),
  stationFor('f', { title: 'RAGA Nights', updated: 5 }),
];
const statistics = [
  new StationStats('a', 10, 3),
  new StationStats('b', 1, 9),
  new StationStats('e', 5, 4),
  new StationStats('f', 2, 0),
];

/** A provider over an empty file of real SQLite, with a look at the file behind it. */
async function openProvider(options: { bytes?: Uint8Array; now?: () => number } = {}) {
  const env = await openTestDatabase({ stations: [], ...options });
  return { ...env, provider: env.db, sql: env.query, raw: env.query };
}

const ids = (list: readonly RadioStation[]) => list.map((s) => s._id);

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('station lists', () => {
  async function filled() {
    let clock = 1_000_000;
    const env = await openProvider({ now: () => (clock += 1000) });
    await env.provider.bulkAddItems(catalogue);
    await env.provider.bulkUpdateStats(statistics);
    await env.provider.markItemAsFav('c', true);
    await env.provider.markItemAsFav('a', true);
    await env.provider.updateSortOrder('a', 0);
    await env.provider.markItemAsFav('d', true);
    await env.provider.playRadio('c');
    await env.provider.playRadio('a');
    return env;
  }

  it.each<[BuiltInListName, string[]]>([
    ['all', ['b', 'a', 'c', 'e', 'f']],
    ['inactive', ['d']],
    ['recommended', ['b', 'c', 'f', 'a', 'e']],
    ['mostliked', ['b', 'a', 'e', 'f', 'c']],
    ['mostplayed', ['b', 'e', 'a', 'f', 'c']],
    ['popular', ['a', 'c']],
    ['favs', ['a', 'c']],
    ['recents', ['a', 'c']],
  ])('"%s" selects and orders its stations', async (name, expected) => {
    const { provider } = await filled();
    expect(ids(await provider.fetchItems(builtInLists[name]))).toEqual(expected);
  });

  it('returns the joined fields of each station', async () => {
    const { provider } = await filled();
    const [a] = await provider.fetchItems(
      new ListKind({ title: 'x', column: '_id', value: 'a', orderBy: 'title', order: 'asc' }),
    );
    expect(a).toMatchObject({
      _id: 'a',
      title: 'Radio Alpha',
      hearts: 10,
      favs: true,
      lastPlayed: 1002,
      active: true,
    });
  });

  it('puts the station played last first in "recents"', async () => {
    const { provider } = await filled();
    await provider.playRadio('f');
    expect(ids(await provider.fetchItems(builtInLists.recents))).toEqual(['f', 'a', 'c']);
  });

  it('answers an empty database with nothing', async () => {
    const { provider } = await openProvider();
    expect(await provider.fetchItems(builtInLists.all)).toEqual([]);
    expect(await provider.getCount()).toBe(0);
    expect(await provider.getMaxTimeStamp()).toBe(0);
  });

  it('counts active and inactive stations and finds the newest update', async () => {
    const { provider } = await filled();
    expect(await provider.getCount()).toBe(6);
    expect(await provider.getMaxTimeStamp()).toBe(400);
  });

  const search = (value: string) =>
    new ListKind({ title: 'Search', column: 'title', value, orderBy: 'title', order: 'asc' });

  it.each<[string, string, boolean, string[]]>([
    ['a double quote', '"', false, ['e']],
    ['an apostrophe', "it's", false, ['e']],
    ['"%" as any run of characters', '%', false, ['b', 'c', 'e', 'f', 'a']],
    ['"_" as any one character', 'R_G', false, ['f']],
    ['two letters anywhere, in any case', 'ra', false, ['c', 'f', 'a']],
    ['two letters at the start only', 'ra', true, ['f', 'a']],
    ['a statement in the text, as plain text', `'); DROP TABLE radio_stations; --`, false, []],
  ])('searches with %s', async (_name, value, isStartsOnly, expected) => {
    const { provider } = await filled();
    expect(ids(await provider.fetchItems(search(value), isStartsOnly))).toEqual(expected);
    expect(await provider.getCount()).toBe(6);
  });

  it.each([
    [15, 15],
    [0, 20],
    [-1, 20],
  ])('with a limit of %i returns %i of 20 stations', async (limit, expected) => {
    const { provider } = await openProvider();
    await provider.bulkAddItems(
      Array.from({ length: 20 }, (_, i) =>
        stationFor(`n${i}`, { title: `Station ${i}`, updated: i }),
      ),
    );
    const list = await provider.fetchItems(builtInLists.all.withLimit(limit));
    expect(list).toHaveLength(expected);
    expect(list[0]?._id).toBe('n19');
  });

  it.each<[string, Partial<Record<keyof ListKind, unknown>>]>([
    ['column', { column: 'title = title OR 1' }],
    ['sort column', { orderBy: 'title; DROP TABLE stats' }],
    ['operator', { operator: 'OR 1 = 1 OR title LIKE' }],
    ['order', { order: 'desc, (SELECT 1)' }],
    ['condition column', { extraCondition: [{ column: 'x) OR (1', pattern: '%' }] }],
    [
      'condition operator',
      { extraCondition: [{ column: 'tags', operator: 'OR 1 OR tags LIKE', pattern: '%' }] },
    ],
  ])('rejects a list whose %s is not one of the fixed set', async (_name, change) => {
    const { provider, sql } = await filled();
    const kind = Object.assign(
      Object.create(ListKind.prototype) as ListKind,
      builtInLists.all,
      change,
    );
    await expect(provider.fetchItems(kind)).rejects.toThrow(/not/);
    expect(await sql('SELECT count(*) AS n FROM stats')).toEqual([{ n: 4 }]);
  });
});

describe('list answers', () => {
  // Ties in every sort key, and texts that LIKE treats specially.
  const titles = [
    `Echo "Quoted" it's 100%_on`,
    '100% Hits',
    'Under_score Radio',
    'Underscore Radio',
    "Mom's Kitchen",
    'आकाशवाणी Sangeet',
    'Ça Va FM',
    'radio raga',
    'RADIO RAGA',
    'Star* [Live] FM?',
  ];
  // Tags in every case, one stored as a number by the column's affinity.
  const tagsOf = (i: number) =>
    [undefined, 'kerala,pop_ular', 'Kerala,POP', '1E3', 'star*,[x]'][i % 5];
  async function wide() {
    const env = await openProvider({ now: () => 1_000_000 });
    const stations = Array.from({ length: 60 }, (_, i) =>
      stationFor(i % 7 === 0 ? String(1000 + i) : `id${i}`, {
        title: `${titles[i % titles.length]} ${i % 4}`,
        updated: i % 5,
        s: i % 3,
        tags: tagsOf(i),
        category: i % 9 === 0 ? 'popular' : 'music',
        active: i % 11 !== 0,
      }),
    );
    await env.provider.bulkAddItems(stations);
    await env.provider.bulkUpdateStats(
      stations.map((s, i) => new StationStats(s._id, i % 4, i % 6)),
    );
    for (const s of stations.slice(0, 12)) await env.provider.markItemAsFav(s._id, true);
    await env.provider.updateSortOrder('id3', 0);
    for (const s of stations.slice(20, 30)) await env.provider.playRadio(s._id);
    return env;
  }

  /** The list as it was read before the answer became one text: the plain statement, row by row. */
  async function rowByRow(
    env: Awaited<ReturnType<typeof wide>>,
    kind: ListKind,
    isStartsOnly: boolean,
  ) {
    const { sql, params } = stationQuery(kind, isStartsOnly);
    const plain = /^SELECT json_group_array\(json_array\([^)]*\)\) AS list FROM \((.*)\)$/.exec(
      sql,
    );
    expect(plain).not.toBeNull();
    const rows = await env.sql(plain![1]!, params);
    return rows.map((row) => RadioStation.fromRow(row));
  }

  const texts = [
    'ra',
    'RA',
    'Ra',
    '"q',
    `it's`,
    "'s",
    '100%',
    '%_',
    '_s',
    'r_',
    '%',
    'आका',
    'ça',
    'pop_',
    'zz',
    '*',
    '[live]',
    'e3',
    '000',
    'POP',
  ];
  it.each(texts.flatMap((text) => [[text, true] as const, [text, false] as const]))(
    'searching for %j (starts only: %s) answers the very rows of the plain statement',
    async (text, isStartsOnly) => {
      const env = await wide();
      const kind = searchListKind(text.toLowerCase(), isStartsOnly);
      const expected = await rowByRow(env, kind, isStartsOnly);
      expect(await env.provider.fetchItems(kind, isStartsOnly)).toEqual(expected);
    },
  );

  it.each(Object.keys(builtInLists) as BuiltInListName[])(
    '"%s" answers the very rows of the plain statement',
    async (name) => {
      const env = await wide();
      const expected = await rowByRow(env, builtInLists[name], false);
      expect(expected.length).toBeGreaterThan(0);
      expect(await env.provider.fetchItems(builtInLists[name])).toEqual(expected);
    },
  );

  /** The statement as a scan of every station with the three tables joined to it. */
  const asFullScan = (sql: string) =>
    sql.replace(
      /FROM \w+ CROSS JOIN radio_stations ON _id = \w+( LEFT OUTER JOIN \w+ ON _id = \w+)+/,
      'FROM radio_stations LEFT OUTER JOIN stats ON _id = statId' +
        ' LEFT OUTER JOIN played ON _id = playedId' +
        ' LEFT OUTER JOIN favourite_channels ON _id = favId',
    );

  it.each([
    ['favourites', builtInLists.favs],
    ['recents', builtInLists.recents],
    [
      'liked ones',
      new ListKind({
        title: 'x',
        column: 'hearts',
        operator: '!=',
        value: '0',
        orderBy: 'title',
        order: 'asc',
      }),
    ],
    [
      'favourites or tagged ones',
      new ListKind({
        title: 'x',
        column: 'favs',
        value: '1',
        extraCondition: [{ column: 'tags', pattern: '%kerala%' }],
        orderBy: 'title',
        order: 'asc',
      }),
    ],
    [
      'counted ones',
      new ListKind({ title: 'x', column: 'plays', value: '%', orderBy: 'plays', order: 'desc' }),
    ],
  ])('a list of %s answers what a scan of every station does', async (_what, kind) => {
    const env = await wide();
    await env.sql(`INSERT INTO favourite_channels (favId, favs) VALUES ('gone', 1), ('id40', 0)`);
    const { sql, params } = stationQuery(kind);
    // Read first only when the joined column is the list's one condition.
    expect(asFullScan(sql) !== sql).toBe(kind.extraCondition.length === 0);
    const expected = stationsFromAnswer(await env.sql(asFullScan(sql), params));
    expect(expected.length).toBeGreaterThan(0);
    expect(await env.provider.fetchItems(kind)).toEqual(expected);
  });
});

describe('favourites and plays', () => {
  it('sends a station marked again to the end, whatever its position was', async () => {
    const { provider, sql } = await openProvider();
    await provider.bulkAddItems(catalogue);
    await provider.markItemAsFav('a', true);
    await provider.updateSortOrder('a', 0);
    expect(await sql(`SELECT sortOrder FROM favourite_channels WHERE favId = 'a'`)).toEqual([
      { sortOrder: 0 },
    ]);
    await provider.markItemAsFav('a', true);
    expect(await sql(`SELECT sortOrder FROM favourite_channels WHERE favId = 'a'`)).toEqual([
      { sortOrder: 9999 },
    ]);
  });

  it('lists favourites never moved in the order they were marked, a station marked again last', async () => {
    const { provider } = await openProvider();
    await provider.bulkAddItems(catalogue);
    for (const id of ['f', 'a', 'c', 'b']) await provider.markItemAsFav(id, true);
    await provider.updateSortOrder('b', 0);
    await provider.markItemAsFav('f', true);
    expect(ids(await provider.fetchItems(builtInLists.favs))).toEqual(['b', 'a', 'c', 'f']);
  });

  it('stores several positions together or, when one is refused, none of them', async () => {
    const { provider, sql } = await openProvider();
    await provider.bulkAddItems(catalogue);
    for (const id of ['a', 'b', 'c']) await provider.markItemAsFav(id, true);
    await provider.updateSortOrders([
      { id: 'a', position: 1 },
      { id: 'b', position: 0 },
    ]);
    await sql(
      `CREATE TRIGGER refuse BEFORE UPDATE ON favourite_channels WHEN NEW.favId = 'c' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(
      provider.updateSortOrders([
        { id: 'a', position: 5 },
        { id: 'c', position: 6 },
      ]),
    ).rejects.toThrow('refused');
    expect(await sql('SELECT favId, sortOrder FROM favourite_channels ORDER BY favId')).toEqual([
      { favId: 'a', sortOrder: 1 },
      { favId: 'b', sortOrder: 0 },
      { favId: 'c', sortOrder: 9999 },
    ]);
  });

  it('writes positions only: an unmarked station stays unmarked, one never marked gets no row', async () => {
    const { provider, sql } = await openProvider();
    await provider.bulkAddItems(catalogue);
    await provider.markItemAsFav('a', true);
    await provider.markItemAsFav('b', false);
    // A list read before "b" was unmarked elsewhere, and one naming a station never marked.
    await provider.updateSortOrders([
      { id: 'b', position: 0 },
      { id: 'a', position: 1 },
      { id: 'c', position: 2 },
    ]);
    expect(
      await sql('SELECT favId, favs, sortOrder FROM favourite_channels ORDER BY favId'),
    ).toEqual([
      { favId: 'a', favs: 1, sortOrder: 1 },
      { favId: 'b', favs: 0, sortOrder: 0 },
    ]);
    expect(ids(await provider.fetchItems(builtInLists.favs))).toEqual(['a']);
  });

  it('keeps the row of an unmarked station with favs 0 and leaves it out of "favs"', async () => {
    const { provider, sql } = await openProvider();
    await provider.bulkAddItems(catalogue);
    await provider.markItemAsFav('b', true);
    await provider.markItemAsFav('b', false);
    expect(await sql('SELECT favId, favs FROM favourite_channels')).toEqual([
      { favId: 'b', favs: 0 },
    ]);
    expect(await provider.fetchItems(builtInLists.favs)).toEqual([]);
    const [b] = await provider.fetchItems(builtInLists.all.withLimit(1));
    expect(b?.favs).toBe(false);
  });

  it('answers each write with its row id', async () => {
    const { provider } = await openProvider();
    expect(await provider.markItemAsFav('a', true)).toBe(1);
    expect(await provider.markItemAsFav('b', true)).toBe(2);
    expect(await provider.playRadio('a')).toBeGreaterThan(0);
  });
});

describe('bulk writes', () => {
  it('replaces a station written again under the same id', async () => {
    const { provider } = await openProvider();
    await provider.bulkAddItems([stationFor('a', { title: 'Old Name' })]);
    await provider.bulkAddItems([stationFor('a', { title: 'New Name', updated: 9 })]);
    expect(await provider.getCount()).toBe(1);
    expect((await provider.fetchItems(builtInLists.all))[0]).toMatchObject({
      title: 'New Name',
      updated: 9,
    });
  });

  it('reads a numeric id back as its text', async () => {
    const { provider } = await openProvider();
    await provider.bulkAddItems([stationFor('42', { title: 'Numbered' })]);
    await provider.bulkUpdateStats([new StationStats('42', 7, 1)]);
    expect((await provider.fetchItems(builtInLists.all))[0]).toMatchObject({
      _id: '42',
      hearts: 7,
    });
  });

  it('lets a query issued right after a bulk write see the whole page', async () => {
    const { provider } = await openProvider();
    const written = provider.bulkAddItems(catalogue);
    const count = provider.getCount();
    await written;
    expect(await count).toBe(catalogue.length);
  });

  it('rejects a failing page and keeps nothing of it, nor loses what was there', async () => {
    const { provider, sql } = await openProvider();
    await provider.bulkAddItems(catalogue.slice(0, 2));
    await provider.markItemAsFav('a', true);
    // The middle station breaks the table's NOT NULL rule on its type.
    const page = [
      stationFor('x1', { title: 'First' }),
      untypedStationFor('x2', { title: 'Broken' }),
      stationFor('x3', { title: 'Third' }),
    ];
    await expect(provider.bulkAddItems(page)).rejects.toThrow(
      /NOT NULL constraint failed: radio_stations.type/,
    );
    expect(await provider.getCount()).toBe(2);
    expect(ids(await provider.fetchItems(builtInLists.favs))).toEqual(['a']);
    expect(await sql('SELECT count(*) AS n FROM radio_stations')).toEqual([{ n: 2 }]);
  });

  it('rejects a page that runs out of room and keeps earlier pages and favourites', async () => {
    const { provider, sql } = await openProvider();
    await provider.bulkAddItems(catalogue);
    await provider.markItemAsFav('a', true);
    const pages = Number((await sql('PRAGMA page_count'))[0]?.page_count);
    // A full disk or storage quota, as the file sees it.
    await sql(`PRAGMA max_page_count = ${pages + 1}`);
    const big = Array.from({ length: 2000 }, (_, i) =>
      stationFor(`big${i}`, { title: `Station ${i} ${'x'.repeat(200)}` }),
    );
    await expect(provider.bulkAddItems(big)).rejects.toThrow(/database or disk is full/);
    expect(provider.storageFull.value).toBe(true);
    expect(await provider.getCount()).toBe(catalogue.length);
    expect(ids(await provider.fetchItems(builtInLists.favs))).toEqual(['a']);
    // and the connection takes the next, smaller page
    await provider.bulkAddItems([stationFor('z', { title: 'Zeta' })]);
    expect(await provider.getCount()).toBe(catalogue.length + 1);
    expect(provider.storageFull.value).toBe(false);
  });

  it('replaces the statistics of a station', async () => {
    const { provider } = await openProvider();
    await provider.bulkAddItems(catalogue);
    await provider.bulkUpdateStats([new StationStats('c', 1, 1)]);
    await provider.bulkUpdateStats([new StationStats('c', 50, 2)]);
    expect(ids(await provider.fetchItems(builtInLists.mostliked))[1]).toBe('c');
  });
});

describe('a device without room', () => {
  /** SQLite's answer when the disk or the browser's quota is full, as the driver passes it on. */
  const full = () => new SqlError('database or disk is full', sqliteFullCode);

  it.each<[string, (p: DBProvider) => Promise<unknown>]>([
    ['marking a favourite', (p) => p.markItemAsFav('a', true)],
    ['adding favourites', (p) => p.addFavourites(['a', 'b'])],
    ['storing their order', (p) => p.updateSortOrders([{ id: 'a', position: 0 }])],
    ['recording a play', (p) => p.playRadio('a')],
    ['storing stations', (p) => p.bulkAddItems(catalogue.slice(0, 1))],
    ['storing statistics', (p) => p.bulkUpdateStats(statistics.slice(0, 1))],
  ])('is said when %s fails for it, and forgotten once a write gets through', async (_, write) => {
    const inner = new NodeSqlDriver();
    let isFull = false;
    const driver: SqlDriver = {
      ownership: inner.ownership,
      takeOver: () => undefined,
      open: async (o) => {
        const db = await inner.open(o);
        const room = <T>(work: () => Promise<T>) => (isFull ? Promise.reject(full()) : work());
        return {
          execute: (sql, params) => room(() => db.execute(sql, params)),
          query: (sql, params) => db.query(sql, params),
          batch: (statements) => room(() => db.batch(statements)),
          close: () => db.close(),
        };
      },
    };
    const provider = new DBProvider({ driver, remoteConfig: await createTestRemoteConfig() });
    await provider.bulkAddItems(catalogue);
    isFull = true;
    await expect(write(provider)).rejects.toThrow('database or disk is full');
    expect(provider.storageFull.value).toBe(true);
    // Reading still works, and does not say there is room again.
    await provider.getCount();
    expect(provider.storageFull.value).toBe(true);
    isFull = false;
    await write(provider);
    expect(provider.storageFull.value).toBe(false);
  });

  it('is said when the quota stops the file from opening at all', async () => {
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
    expect(provider.storageFull.value).toBe(true);
  });
});

/** What clearing the site's data leaves the open connection: a file without tables. */
async function dropEveryTable(raw: (text: string) => Promise<{ name?: unknown }[]>) {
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
    void remoteConfig.setBool('firstrun', false);
    await dropEveryTable(env.raw);
    await expect(provider.fetchItems(builtInLists.favs)).rejects.toThrow(/no such table/);
    expect(provider.databaseLost.value).toBe(1);
    expect(remoteConfig.getBool('firstrun')).toBe(true);
    expect(env.opens()).toBe(1);
    // The next request opens it again, made anew and empty.
    expect(await provider.fetchItems(builtInLists.favs)).toEqual([]);
    expect(env.opens()).toBe(2);
    await provider.markItemAsFav('b', true);
    expect(provider.databaseLost.value).toBe(1);
  });

  it('is found gone when the app looks for it, before any query fails', async () => {
    const env = await openProvider();
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(0);
    await env.provider.bulkAddItems(catalogue);
    await dropEveryTable(env.raw);
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(1);
    expect(await env.provider.getCount()).toBe(0);
  });

  /**
   * A driver over a file kept in a profile on disk: clearing the site's
   * data takes the file off the disk, while the open connection keeps
   * reading and writing the copy it holds, as the browser's open handles do.
   */
  async function onDisk() {
    let isOnDisk = true;
    let opens = 0;
    let file: Promise<SqlDatabase> | undefined;
    const driver: SqlDriver = {
      ownership: new NodeSqlDriver().ownership,
      takeOver: () => undefined,
      open: (options) => {
        opens += 1;
        file ??= new NodeSqlDriver().open(options);
        return file;
      },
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
    expect(ids(await env.provider.fetchItems(builtInLists.favs))).toEqual([]);
    await env.provider.bulkAddItems(catalogue);
    expect(ids(await env.provider.fetchItems(builtInLists.favs))).toEqual(['b']);
    expect(env.provider.databaseLost.value).toBe(1);
  });

  it('is found gone from the disk when the app comes back into view', async () => {
    const env = await onDisk();
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(0);
    env.clear();
    await env.provider.checkStillThere();
    expect(env.provider.databaseLost.value).toBe(1);
    expect(await env.provider.getCount()).toBe(0);
  });

  it('is not taken for lost when only one table is missing', async () => {
    const env = await openProvider();
    await env.provider.bulkAddItems(catalogue);
    await env.raw('ALTER TABLE radio_stations RENAME TO away');
    await expect(env.provider.getCount()).rejects.toThrow(/no such table/);
    expect(env.provider.databaseLost.value).toBe(0);
    await env.raw('ALTER TABLE away RENAME TO radio_stations');
    expect(await env.provider.getCount()).toBe(catalogue.length);
  });
});

describe('opening', () => {
  it('opens the file once for concurrent first queries', async () => {
    const { provider, opens } = await openProvider();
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
        return attempts <= 2 ? Promise.reject(new Error('file is not a database')) : inner.open(o);
      },
    };
    const provider = new DBProvider({ driver, remoteConfig });
    await expect(provider.getCount()).rejects.toThrow(
      'The station database could not be opened: file is not a database',
    );
    // The reason alone: the failure view puts its own sentence before it.
    expect(provider.openFailure.value).toBe('file is not a database');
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
    expect(await provider.getCount()).toBe(0);
    isReachable = false;
    await expect(provider.markItemAsFav('a', true)).rejects.toThrow('Out of memory');
    expect(provider.openFailure.value).toBe('the database worker failed: Out of memory');
    isReachable = true;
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
    expect(provider.ownership.value).toBe('owned');
  });

  it('logs each operation under its own name', async () => {
    const records: LogRecord[] = [];
    const stop = observeLogs((r) => records.push(r));
    try {
      const { provider } = await openProvider();
      await provider.bulkAddItems(catalogue);
      await provider.fetchItems(builtInLists.popular);
      await provider.markItemAsFav('a', true);
    } finally {
      stop();
    }
    const lines = records.filter((r) => r.logger === 'DBProvider').map((r) => [r.level, r.message]);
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

function fileOfVersion(version: number, statements = oldSchemas[version]!): Uint8Array {
  const db = new Database(':memory:');
  for (const statement of statements) db.exec(statement);
  db.pragma(`user_version = ${version}`);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

describe('schema and migrations', () => {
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
    expect(env.remoteConfig.getBool('firstrun')).toBeUndefined();
  });

  it('adds the position column to a version 4 file and keeps everything in it', async () => {
    const env = await openProvider({ bytes: fileOfVersion(4) });
    expect(
      await env.sql('SELECT favId, favs, sortOrder FROM favourite_channels ORDER BY favId'),
    ).toEqual([
      { favId: 'a', favs: 1, sortOrder: 9999 },
      { favId: 'b', favs: 0, sortOrder: 9999 },
    ]);
    expect(await env.provider.fetchItems(builtInLists.recents)).toMatchObject([
      { _id: 'a', hearts: 3, lastPlayed: 77, favs: true },
    ]);
    expect(await env.provider.songHistory.list()).toEqual([]);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(env.remoteConfig.getBool('firstrun')).toBe(true);
  });

  it('empties the catalogue of a version 3 file and keeps its favourites', async () => {
    const env = await openProvider({ bytes: fileOfVersion(3) });
    expect(await env.provider.getCount()).toBe(0);
    expect(
      await env.sql('SELECT favId, favs, sortOrder FROM favourite_channels ORDER BY favId'),
    ).toEqual([
      { favId: 'a', favs: 1, sortOrder: 9999 },
      { favId: 'b', favs: 1, sortOrder: 9999 },
    ]);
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
    const env = await openProvider({ bytes: fileOfVersion(schemaVersion + 1, oldSchemas[7]) });
    expect(await env.provider.getCount()).toBe(0);
    expect(await env.sql('SELECT * FROM favourite_channels')).toEqual([
      { favId: 'a', favs: 1, sortOrder: 2 },
    ]);
    expect(await env.sql('SELECT * FROM played')).toEqual([{ playedId: 'a', lastPlayed: 77 }]);
    expect(await env.sql('SELECT * FROM stats')).toEqual([{ statId: 'a', hearts: 3, plays: 4 }]);
    expect(await env.sql('SELECT title FROM song_history')).toEqual([{ title: 'Kept' }]);
    expect(await env.sql('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    expect(env.remoteConfig.getBool('firstrun')).toBe(true);
  });

  it("fails the opening with SQLite's own message when a migration breaks", async () => {
    // A version 4 file that already has the column the upgrade adds.
    const statements = oldSchemas[4]!.map((s) =>
      s.startsWith('CREATE TABLE favourite_channels') ? createStatements.favouriteChannels : s,
    );
    const env = await openProvider({ bytes: fileOfVersion(4, statements) });
    await expect(env.provider.getCount()).rejects.toThrow(
      /could not be opened: .*duplicate column name: sortOrder/,
    );
  });
});
