import { beforeEach, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { MemoryAnalyticsSink, Analytics } from '../../app/Analytics';
import { NodeSqlDriver } from '../../platform';
import type { SqlDatabase, SqlDriver } from '../../platform';
import { DBProvider, RadioStation, builtInLists } from '../../store';
import { createTestRemoteConfig } from '../../store/testing';
import { RadioListController, listFailedText } from './RadioListController';

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

async function openDatabase() {
  const inner = new NodeSqlDriver();
  let opened: SqlDatabase | undefined;
  const driver: SqlDriver = {
    ownership: inner.ownership,
    takeOver: () => undefined,
    open: async (options) => (opened = await inner.open(options)),
  };
  const db = new DBProvider({ driver, remoteConfig: await createTestRemoteConfig() });
  await db.bulkAddItems(
    ['a', 'b'].map((id) =>
      RadioStation.fromJson({
        _id: id,
        title: `Station ${id}`,
        active: true,
        radiourl: `http://streams.test/${id}`,
        category: 'live radio',
        updated: 1_700_000_000,
      }),
    ),
  );
  return { db, sql: (text: string) => opened!.execute(text) };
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
  expect(list.loading.value).toBe(true);
  await expect.poll(() => list.loading.value).toBe(false);
  expect(list.stations.value.map((s) => [s.extras._id, s.album])).toEqual([
    ['a', 'Most Liked'],
    ['b', 'Most Liked'],
  ]);
  expect(sink.events.map((e) => e.params)).toEqual([
    { screen_name: 'Most Liked', screen_class: 'List' },
  ]);
});

it('ends a failed load with its reason instead of loading for ever, and a retry loads', async () => {
  const { db, sql } = await openDatabase();
  await sql('ALTER TABLE stats RENAME TO stats_away');
  const list = new RadioListController({ listKind: builtInLists.all, db });
  await expect.poll(() => list.loading.value).toBe(false);
  expect(list.failure.value).toBe(listFailedText);
  expect(list.stations.value).toEqual([]);
  await sql('ALTER TABLE stats_away RENAME TO stats');
  await list.load();
  expect(list.failure.value).toBeUndefined();
  expect(list.stations.value).toHaveLength(2);
});
