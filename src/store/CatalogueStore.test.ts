/*
 * Checks the catalogue's reads and writes against real SQLite instead of a mock, so the SQL itself
 * is under test. Most tests open a fresh database, fill it through the provider, and compare the
 * ids or whole stations that come back; raw SQL serves to look behind the provider or to set up
 * states it would not write. The first group covers which stations a list selects and in what
 * order, the second compares the JSON answers with simpler ways of reading the same rows, and the
 * third covers replacement, ordering and rollback of bulk writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { searchListKind } from '../screens/search/searchListKind';
import { ListKind, builtInLists } from './ListKind';
import type { BuiltInListName } from './ListKind';
import { RadioStation } from './RadioStation';
import { StationStats } from './StationStats';
import { stationQuery, stationsFromAnswer } from './stationQuery';
import {
  openTestDatabase,
  sampleCatalogue,
  sampleStatistics,
  stationFor,
  untypedStationFor,
} from './testing';

// The fixtures below are read with the app's flavour.
FlavorConfig.resetForTests(orvianFlavor);
/**
 * Six stations, `a` to `f`, of which `d` is inactive; many expected values below rest on that. The
 * statistics cover four stations.
 */
const catalogue = sampleCatalogue();
const statistics = sampleStatistics();

/** A provider over an empty file of real SQLite, with a look at the file behind it. */
async function openProvider(options: { now?: () => number } = {}) {
  // Starts without stations, so each test decides what is in the tables. The returned `sql` runs
  // statements directly on the same database, past the provider's own methods.
  const env = await openTestDatabase({ stations: [], ...options });
  return { ...env, provider: env.db, sql: env.query };
}

/**
 * Keeps the order of the list, so comparing the result checks both the selection and the sorting.
 */
const ids = (list: readonly RadioStation[]) => list.map((s) => s._id);

// The call at the top runs once, when the module loads and the fixtures are made; this one gives
// each test the same flavour again.
beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('station lists', () => {
  async function filled() {
    // Each reading of the clock moves it on by one second, so two plays never share a time. The
    // play of `c` gets 1,001,000 ms and that of `a` 1,002,000 ms, which are stored as seconds:
    // 1001 and 1002.
    let clock = 1_000_000;
    const env = await openProvider({ now: () => (clock += 1000) });
    await env.provider.catalogue.bulkAddItems(catalogue);
    await env.provider.catalogue.bulkUpdateStats(statistics);
    await env.provider.favourites.markItemAsFav('c', true);
    await env.provider.favourites.markItemAsFav('a', true);
    // `c` was marked first, so without this move it would not be clear whether the favourites
    // follow the sort order or the order of marking. `d` is marked too, to show that an inactive
    // station stays out of the list.
    await env.provider.favourites.updateSortOrder('a', 0);
    await env.provider.favourites.markItemAsFav('d', true);
    await env.provider.favourites.playRadio('c');
    await env.provider.favourites.playRadio('a');
    return env;
  }

  // The arrays are in the exact order expected. `d` appears under "inactive" alone, although it is
  // also a favourite, and "recents" gives `a` before `c` because `a` was played later.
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
    expect(ids(await provider.catalogue.fetchItems(builtInLists[name]))).toEqual(expected);
  });

  it('returns the joined fields of each station', async () => {
    const { provider } = await filled();
    const [a] = await provider.catalogue.fetchItems(
      new ListKind({ title: 'x', column: '_id', value: 'a', orderBy: 'title', order: 'asc' }),
    );
    // The fields come from four tables: the title from the stations, the hearts from the
    // statistics, `favs` from the favourites and `lastPlayed` from the plays. A join that lost its
    // row would show up here as a wrong value.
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
    // `f` had not been played before, and this third play has the latest time, so it goes ahead of
    // the other two.
    await provider.favourites.playRadio('f');
    expect(ids(await provider.catalogue.fetchItems(builtInLists.recents))).toEqual(['f', 'a', 'c']);
  });

  it('gives the id and stream address of every active station, none of an empty database', async () => {
    const empty = await openProvider();
    expect(await empty.provider.catalogue.activeStationAddresses()).toEqual([]);
    const { provider } = await filled();
    const addresses = await provider.catalogue.activeStationAddresses();
    // The statement behind this has no ORDER BY, so the answer is sorted before comparing. `d` is
    // missing because it is inactive.
    expect(addresses.sort((x, y) => x.id.localeCompare(y.id))).toEqual(
      ['a', 'b', 'c', 'e', 'f'].map((id) => ({ id, url: `http://streams.test/${id}` })),
    );
  });

  it('answers an empty database with nothing', async () => {
    const { provider } = await openProvider();
    expect(await provider.catalogue.fetchItems(builtInLists.all)).toEqual([]);
    expect(await provider.catalogue.getCount()).toBe(0);
    // `max` over no rows gives NULL in SQL, which has to arrive here as 0.
    expect(await provider.catalogue.getMaxTimeStamp()).toBe(0);
  });

  it('counts active and inactive stations and finds the newest update', async () => {
    const { provider } = await filled();
    // Six, where the "all" list has five: the count includes the inactive `d`.
    expect(await provider.catalogue.getCount()).toBe(6);
    expect(await provider.catalogue.getMaxTimeStamp()).toBe(400);
  });

  // Sorted by title, so the expected ids below are in title order, not in the order of the
  // fixtures.
  const search = (value: string) =>
    new ListKind({ title: 'Search', column: 'title', value, orderBy: 'title', order: 'asc' });

  // The wildcards of LIKE keep their meaning in a search: "%" finds all five active stations, and
  // "R_G" needs exactly one character between the two letters. With "ra" at the start only, `c`
  // drops out because it has the letters further on.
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
    expect(ids(await provider.catalogue.fetchItems(search(value), isStartsOnly))).toEqual(expected);
    // All six stations are still there, so the text with DROP TABLE was compared as a value and
    // not run.
    expect(await provider.catalogue.getCount()).toBe(6);
  });

  // Zero and a negative limit both mean no limit, so all 20 stations come back.
  it.each([
    [15, 15],
    [0, 20],
    [-1, 20],
  ])('with a limit of %i returns %i of 20 stations', async (limit, expected) => {
    const { provider } = await openProvider();
    await provider.catalogue.bulkAddItems(
      Array.from({ length: 20 }, (_, i) =>
        stationFor(`n${i}`, { title: `Station ${i}`, updated: i }),
      ),
    );
    const list = await provider.catalogue.fetchItems(builtInLists.all.withLimit(limit));
    expect(list).toHaveLength(expected);
    // Station `n19` has the highest `updated`, 19, and leads the list. This shows that the limit
    // cuts after sorting: 15 of 20 are the newest ones, not the first inserted.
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
    // Builds the list without running the constructor and lays the bad value over a valid built-in
    // list. The value thus reaches the query builder as it stands, past the compiler's types as
    // well.
    const kind = Object.assign(
      Object.create(ListKind.prototype) as ListKind,
      builtInLists.all,
      change,
    );
    await expect(provider.catalogue.fetchItems(kind)).rejects.toThrow(/not/);
    // The four rows of statistics are still there, so the DROP TABLE in the sort column never
    // reached the database.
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
  // Sixty stations whose properties repeat at different intervals, so that they mix: every seventh
  // has an id of digits, such as "1007" for index 7, and every eleventh is inactive, which leaves
  // 54 active. The clock stands still here, so all plays share one time and "recents" has ties to
  // settle.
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
    await env.provider.catalogue.bulkAddItems(stations);
    await env.provider.catalogue.bulkUpdateStats(
      stations.map((s, i) => new StationStats(s._id, i % 4, i % 6)),
    );
    // Indexes 0 to 11 become favourites and 20 to 29 are played. Both ranges contain an inactive
    // station (0 and 11, then 22) and ids of digits, so the joined lists meet these cases too.
    for (const s of stations.slice(0, 12)) await env.provider.favourites.markItemAsFav(s._id, true);
    await env.provider.favourites.updateSortOrder('id3', 0);
    for (const s of stations.slice(20, 30)) await env.provider.favourites.playRadio(s._id);
    return env;
  }

  /** The list as it was read before the answer became one text: the plain statement, row by row. */
  async function rowByRow(
    env: Awaited<ReturnType<typeof wide>>,
    kind: ListKind,
    isStartsOnly: boolean,
  ) {
    const { sql, params } = stationQuery(kind, isStartsOnly);
    // Cuts off the outer `json_group_array(json_array(...))` and keeps the statement inside it.
    // The pattern expects no closing parenthesis within the column list.
    const plain = /^SELECT json_group_array\(json_array\([^)]*\)\) AS list FROM \((.*)\)$/.exec(
      sql,
    );
    // Fails with a clear cause when the statement no longer has this shape; the `!` marks in the
    // next step rely on it.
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
  // Each text runs twice, once matching at the start only and once anywhere. The text is lowered
  // before the list is made, so 'RA', 'Ra' and 'ra' lead to the same search. A text that finds
  // nothing is fine here: then both ways must give an empty list.
  it.each(texts.flatMap((text) => [[text, true] as const, [text, false] as const]))(
    'searching for %j (starts only: %s) answers the very rows of the plain statement',
    async (text, isStartsOnly) => {
      const env = await wide();
      const kind = searchListKind(text.toLowerCase(), isStartsOnly);
      const expected = await rowByRow(env, kind, isStartsOnly);
      expect(await env.provider.catalogue.fetchItems(kind, isStartsOnly)).toEqual(expected);
    },
  );

  it.each(Object.keys(builtInLists) as BuiltInListName[])(
    '"%s" answers the very rows of the plain statement',
    async (name) => {
      const env = await wide();
      const expected = await rowByRow(env, builtInLists[name], false);
      // Two empty lists would be equal as well, so this makes sure that the comparison has rows to
      // compare.
      expect(expected.length).toBeGreaterThan(0);
      expect(await env.provider.catalogue.fetchItems(builtInLists[name])).toEqual(expected);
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

  // These lists filter on a joined table, whose rows may be read first instead of scanning every
  // station. The list with a tag condition is the exception: a station can match by its tag
  // without being a favourite, so starting from the favourites would miss it.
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
    // Two rows that must not show up among the favourites: 'gone' has no station behind it, and
    // 'id40' exists but has `favs` at 0. A statement that starts from the favourites meets both,
    // so it has to drop them itself.
    await env.sql(`INSERT INTO favourite_channels (favId, favs) VALUES ('gone', 1), ('id40', 0)`);
    const { sql, params } = stationQuery(kind);
    // Read first only when the joined column is the list's one condition.
    expect(asFullScan(sql) !== sql).toBe(kind.extraCondition.length === 0);
    // The rewrite changes the joins and leaves the outer JSON as it was, so the answer is parsed
    // in the usual way.
    const expected = stationsFromAnswer(await env.sql(asFullScan(sql), params));
    expect(expected.length).toBeGreaterThan(0);
    expect(await env.provider.catalogue.fetchItems(kind)).toEqual(expected);
  });
});

describe('bulk writes', () => {
  it('replaces a station written again under the same id', async () => {
    const { provider } = await openProvider();
    await provider.catalogue.bulkAddItems([stationFor('a', { title: 'Old Name' })]);
    await provider.catalogue.bulkAddItems([stationFor('a', { title: 'New Name', updated: 9 })]);
    expect(await provider.catalogue.getCount()).toBe(1);
    expect((await provider.catalogue.fetchItems(builtInLists.all))[0]).toMatchObject({
      title: 'New Name',
      updated: 9,
    });
  });

  it('reads a numeric id back as its text', async () => {
    const { provider } = await openProvider();
    await provider.catalogue.bulkAddItems([stationFor('42', { title: 'Numbered' })]);
    // The arguments are the id, the hearts and then the plays. Finding 7 hearts also shows that an
    // id of digits still joins its statistics, however the column stores it.
    await provider.catalogue.bulkUpdateStats([new StationStats('42', 7, 1)]);
    expect((await provider.catalogue.fetchItems(builtInLists.all))[0]).toMatchObject({
      _id: '42',
      hearts: 7,
    });
  });

  it('lets a query issued right after a bulk write see the whole page', async () => {
    const { provider } = await openProvider();
    // Deliberately not awaited: the count is asked for while the write is under way. It must give
    // the full page and not 0, which holds only if the database takes its work in the order of the
    // calls.
    const written = provider.catalogue.bulkAddItems(catalogue);
    const count = provider.catalogue.getCount();
    await written;
    expect(await count).toBe(catalogue.length);
  });

  it('rejects a failing page and keeps nothing of it, nor loses what was there', async () => {
    const { provider, sql } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue.slice(0, 2));
    await provider.favourites.markItemAsFav('a', true);
    // The middle station breaks the table's NOT NULL rule on its type.
    const page = [
      stationFor('x1', { title: 'First' }),
      untypedStationFor('x2', { title: 'Broken' }),
      stationFor('x3', { title: 'Third' }),
    ];
    // `x1` is valid and comes before the broken station, so it would remain if the page were not
    // undone as a whole.
    await expect(provider.catalogue.bulkAddItems(page)).rejects.toThrow(
      /NOT NULL constraint failed: radio_stations.type/,
    );
    expect(await provider.catalogue.getCount()).toBe(2);
    expect(ids(await provider.catalogue.fetchItems(builtInLists.favs))).toEqual(['a']);
    // Counts the table directly, without the provider's own way of counting.
    expect(await sql('SELECT count(*) AS n FROM radio_stations')).toEqual([{ n: 2 }]);
  });

  it('rejects a page that runs out of room and keeps earlier pages and favourites', async () => {
    const { provider, sql } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue);
    await provider.favourites.markItemAsFav('a', true);
    // The limit is set relative to the present size, which leaves room for one more page of the
    // file.
    const pages = Number((await sql('PRAGMA page_count'))[0]?.page_count);
    // A full disk or storage quota, as the file sees it.
    await sql(`PRAGMA max_page_count = ${pages + 1}`);
    // The titles alone come to more than 400,000 characters, far beyond the single page left, so
    // the write has to fail partway.
    const big = Array.from({ length: 2000 }, (_, i) =>
      stationFor(`big${i}`, { title: `Station ${i} ${'x'.repeat(200)}` }),
    );
    await expect(provider.catalogue.bulkAddItems(big)).rejects.toThrow(/database or disk is full/);
    // The failed write raises this flag, and the successful one at the end lowers it again. The
    // page limit stays in force throughout; the last station simply fits into the room that is
    // left.
    expect(provider.storageFull.value).toBe(true);
    expect(await provider.catalogue.getCount()).toBe(catalogue.length);
    expect(ids(await provider.catalogue.fetchItems(builtInLists.favs))).toEqual(['a']);
    // and the connection takes the next, smaller page
    await provider.catalogue.bulkAddItems([stationFor('z', { title: 'Zeta' })]);
    expect(await provider.catalogue.getCount()).toBe(catalogue.length + 1);
    expect(provider.storageFull.value).toBe(false);
  });

  it('replaces the statistics of a station', async () => {
    const { provider } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue);
    await provider.catalogue.bulkUpdateStats([new StationStats('c', 1, 1)]);
    // The second write has the same station id, so its 50 hearts take the place of the 1 from
    // before; they are not added up.
    await provider.catalogue.bulkUpdateStats([new StationStats('c', 50, 2)]);
    expect(ids(await provider.catalogue.fetchItems(builtInLists.mostliked))[1]).toBe('c');
  });
});
