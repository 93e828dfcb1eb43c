/*
 * Runs the list controller against a test database with two stations. One test follows a good load
 * from its loading flag to the stations and the screen report; the other breaks the query, then
 * repairs it and loads again.
 */
import { beforeEach, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { MemoryAnalyticsSink, Analytics } from '../../app/Analytics';
import { builtInLists } from '../../store';
import { openTestDatabase, stationFor } from '../../store/testing';
import { RadioListController } from './RadioListController';
import { texts } from '../../app/texts';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

async function openDatabase() {
  const { db, execute } = await openTestDatabase({ stations: [stationFor('a'), stationFor('b')] });
  return { db, sql: execute };
}

it('loads its list once when made and reports the screen under the list title', async () => {
  const { db } = await openDatabase();
  const sink = new MemoryAnalyticsSink();
  const list = new RadioListController({
    listKind: builtInLists.mostliked.withLimit(25),
    db,
    analytics: new Analytics(sink),
  });
  list.onInit();
  // The constructor has already started the load, which cannot finish before this test first
  // awaits, so the flag is still true here.
  expect(list.loading.value).toBe(true);
  await expect.poll(() => list.loading.value).toBe(false);
  // The album comes from the list's title, not from the station.
  expect(list.stations.value.map((s) => [s.extras._id, s.album])).toEqual([
    ['a', 'Most Liked'],
    ['b', 'Most Liked'],
  ]);
  // One event is expected: the report comes from `onInit`, not from the load.
  expect(sink.events.map((e) => e.params)).toEqual([
    { screen_name: 'Most Liked', screen_class: 'List' },
  ]);
});

it('ends a failed load with its reason instead of loading for ever, and a retry loads', async () => {
  const { db, sql } = await openDatabase();
  await sql('ALTER TABLE stats RENAME TO stats_away');
  // `onInit` is not called here, as the load needs only the constructor.
  const list = new RadioListController({ listKind: builtInLists.all, db });
  await expect.poll(() => list.loading.value).toBe(false);
  expect(list.failure.value).toBe(texts.lists.loadFailed);
  expect(list.stations.value).toEqual([]);
  await sql('ALTER TABLE stats_away RENAME TO stats');
  await list.load();
  expect(list.failure.value).toBeUndefined();
  expect(list.stations.value).toHaveLength(2);
});
