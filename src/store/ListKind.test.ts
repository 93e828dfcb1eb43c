/*
 * Runs the built-in lists through fetchItems on a small test database and checks that a limit
 * shortens an answer without changing its order. Each test builds its own catalogue, with stats,
 * favourites and plays written in before any list is read. The inactive list is tested apart,
 * because withLimit turns it into a list of active stations. The last table checks tagsLike
 * without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { builtInLists, tagsLike } from './ListKind';
import type { BuiltInListName } from './ListKind';
import { StationStats } from './StationStats';
import { openTestDatabase, stationFor } from './testing';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('ListKind.withLimit', () => {
  /** Every built-in list holds three stations or more, each in an order of its own. */
  async function catalogue() {
    // Each call of the clock moves it on by one second, so later plays get later times and the
    // recents order has no ties.
    let seconds = 1_111_111;
    const { db } = await openTestDatabase({
      stations: [
        stationFor('a', { updated: 50, category: 'popular' }),
        stationFor('b', { updated: 40, tags: 'popular,goa' }),
        stationFor('c', { updated: 30, category: 'popular', s: 2 }),
        stationFor('d', { updated: 20, tags: 'kerala,popular' }),
        stationFor('e', { updated: 10 }),
        stationFor('f', { updated: 60, active: false }),
        stationFor('g', { updated: 70, active: false }),
        stationFor('h', { updated: 80, active: false }),
      ],
      // Play times without a 0, which a LIKE in place of "!= 0" would show.
      now: () => (seconds += 1) * 1000,
    });
    // Multiplying by 3 and by 2 modulo 5 gives the five ids the values 0, 3, 1, 4, 2 and 0, 2, 4,
    // 1, 3. Neither row repeats a value, so sorting by hearts or by plays has one right order.
    await db.bulkUpdateStats(
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => new StationStats(id, (i * 3) % 5, (i * 2) % 5)),
    );
    for (const id of ['d', 'b', 'e', 'a']) await db.markItemAsFav(id, true);
    await db.updateSortOrder('e', 0);
    for (const id of ['c', 'a', 'd', 'b']) await db.playRadio(id);
    return db;
  }

  const ids = (list: readonly { _id: string }[]) => list.map((s) => s._id);

  it.each((Object.keys(builtInLists) as BuiltInListName[]).filter((name) => name !== 'inactive'))(
    '"%s" limited answers the first stations of its own answer, or all of it when that is shorter',
    async (name) => {
      const db = await catalogue();
      const kind = builtInLists[name];
      const whole = await db.fetchItems(kind);
      const long = await db.fetchItems(kind.withLimit(50));
      const short = await db.fetchItems(kind.withLimit(2));
      // With two stations or fewer, slice(0, 2) would equal the whole list and a limit that did
      // nothing would pass.
      expect(whole.length).toBeGreaterThan(2);
      expect(ids(short)).toEqual(ids(whole).slice(0, 2));
      expect(ids(long)).toEqual(ids(whole));
      // The list it was made from stays whole.
      expect(ids(await db.fetchItems(kind))).toEqual(ids(whole));
      expect(kind.withLimit(2).title).toBe(kind.title);
    },
  );

  // The inactive f, g and h have the newest updated values, 60 to 80, so they would lead the
  // answer if the inactive flag outlived withLimit. Expected are a and b, with 50 and 40.
  it('limits the active stations of the inactive selection, never the inactive ones', async () => {
    const db = await catalogue();
    const limited = await db.fetchItems(builtInLists.inactive.withLimit(2));
    expect(limited.every((s) => s.active)).toBe(true);
    expect(ids(limited)).toEqual(ids(await db.fetchItems(builtInLists.all.withLimit(2))));
  });
});

describe('tagsLike', () => {
  it.each([
    ['%', false, undefined],
    ['assam', false, { column: 'tags', pattern: '%assam%' }],
    ['assam', true, { column: 'tags', pattern: 'assam%' }],
  ])('tagsLike(%s, starts-only %s)', (value, isStartsOnly, expected) => {
    expect(tagsLike(value, isStartsOnly)).toEqual(expected);
  });
});
