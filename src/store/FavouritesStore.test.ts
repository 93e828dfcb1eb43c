/*
 * Checks how marking, reordering and playing stations end up in SQLite, by reading both the
 * store's lists and the tables themselves. A test opens its own provider, loads the catalogue
 * where it needs one, writes through provider.favourites and then reads back through fetchItems or
 * plain SQL. Many of the results turn on one difference: marking replaces the whole row, while
 * updateSortOrders only changes the position in rows that already exist.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { builtInLists } from './ListKind';
import type { RadioStation } from './RadioStation';
import { openTestDatabase, sampleCatalogue } from './testing';

// The fixtures below are read with the app's flavour.
FlavorConfig.resetForTests(orvianFlavor);
/**
 * Built once at load and shared by the tests, so the flavour has to be set before this line; the
 * beforeEach further down would run too late for it.
 */
const catalogue = sampleCatalogue();

/** A provider over an empty file of real SQLite, with a look at the file behind it. */
async function openProvider(options: { now?: () => number } = {}) {
  const env = await openTestDatabase({ stations: [], ...options });
  return { ...env, provider: env.db, sql: env.query };
}

const ids = (list: readonly RadioStation[]) => list.map((s) => s._id);

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('favourites and plays', () => {
  it('sends a station marked again to the end, whatever its position was', async () => {
    const { provider, sql } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue);
    await provider.favourites.markItemAsFav('a', true);
    // Moved to 0 first, because a fresh mark already has 9999 and the second mark would then show
    // no change.
    await provider.favourites.updateSortOrder('a', 0);
    expect(await sql(`SELECT sortOrder FROM favourite_channels WHERE favId = 'a'`)).toEqual([
      { sortOrder: 0 },
    ]);
    // INSERT OR REPLACE deletes the old row and inserts one that names only favId and favs, so
    // sortOrder falls back to the column's default, 9999, instead of staying 0.
    await provider.favourites.markItemAsFav('a', true);
    expect(await sql(`SELECT sortOrder FROM favourite_channels WHERE favId = 'a'`)).toEqual([
      { sortOrder: 9999 },
    ]);
  });

  it('lists favourites never moved in the order they were marked, a station marked again last', async () => {
    const { provider } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue);
    for (const id of ['f', 'a', 'c', 'b']) await provider.favourites.markItemAsFav(id, true);
    // Now "b" holds 0 while "f", "a" and "c" tie at 9999. Marking "f" again rewrites its row,
    // which puts it behind "a" and "c" within the tie.
    await provider.favourites.updateSortOrder('b', 0);
    await provider.favourites.markItemAsFav('f', true);
    expect(ids(await provider.catalogue.fetchItems(builtInLists.favs))).toEqual([
      'b',
      'a',
      'c',
      'f',
    ]);
  });

  it('stores several positions together or, when one is refused, none of them', async () => {
    const { provider, sql } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue);
    for (const id of ['a', 'b', 'c']) await provider.favourites.markItemAsFav(id, true);
    await provider.favourites.updateSortOrders([
      { id: 'a', position: 1 },
      { id: 'b', position: 0 },
    ]);
    // Refuses an UPDATE of "c" alone. The change to "a" is acceptable by itself, so "a" can only
    // stay at 1 instead of 5 if the whole statement is undone.
    await sql(
      `CREATE TRIGGER refuse BEFORE UPDATE ON favourite_channels WHEN NEW.favId = 'c' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(
      provider.favourites.updateSortOrders([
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
    await provider.catalogue.bulkAddItems(catalogue);
    await provider.favourites.markItemAsFav('a', true);
    // Creates the row for "b" with favs 0, so the update below finds it and sets its position
    // without touching favs. For "c" there is no row to match, and an UPDATE inserts none.
    await provider.favourites.markItemAsFav('b', false);
    // A list read before "b" was unmarked elsewhere, and one naming a station never marked.
    await provider.favourites.updateSortOrders([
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
    // "b" has the lowest position, yet the list selects on favs, so it does not appear.
    expect(ids(await provider.catalogue.fetchItems(builtInLists.favs))).toEqual(['a']);
  });

  it('keeps the row of an unmarked station with favs 0 and leaves it out of "favs"', async () => {
    const { provider, sql } = await openProvider();
    await provider.catalogue.bulkAddItems(catalogue);
    await provider.favourites.markItemAsFav('b', true);
    await provider.favourites.markItemAsFav('b', false);
    expect(await sql('SELECT favId, favs FROM favourite_channels')).toEqual([
      { favId: 'b', favs: 0 },
    ]);
    expect(await provider.catalogue.fetchItems(builtInLists.favs)).toEqual([]);
    // Read through a list that does not select on favs: the state comes back as the boolean false,
    // not as 0.
    const [b] = await provider.catalogue.fetchItems(builtInLists.all.withLimit(1));
    expect(b?.favs).toBe(false);
  });

  it('answers each write with its row id', async () => {
    const { provider } = await openProvider();
    // These are the first two rows of their table, hence 1 and 2. The play goes to another table,
    // where a positive id is enough.
    expect(await provider.favourites.markItemAsFav('a', true)).toBe(1);
    expect(await provider.favourites.markItemAsFav('b', true)).toBe(2);
    expect(await provider.favourites.playRadio('a')).toBeGreaterThan(0);
  });
});
