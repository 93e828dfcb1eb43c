/*
 * Checks how the home controllers group, order, bookmark and restore, using a real in-memory
 * database behind a driver that can stall or fail station queries. Each controller test builds a
 * rig, which seeds four stations, and then reads the outcome as short strings such as "live radio:
 * ad". The driver's switches are turned on only after seeding, so they affect the controller's
 * reads alone. The tab controller's tests need no database, just a shared preference store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { NodeSqlDriver } from '../../platform';
import type { SqlDatabase, SqlDriver, SqlOpenOptions, SqlParams } from '../../platform';
import { DBProvider, RadioStation } from '../../store';
import { createTestRemoteConfig, stationFor } from '../../store/testing';
import type { RemoteConfigService } from '../../app/RemoteConfigService';
import { HomeScreenController } from './HomeScreenController';
import { HomeTabController } from './HomeTabController';

/**
 * The real in-memory database, with station queries that can be held back
 * or fail, as a file that has gone bad does.
 */
class HeldSqlDriver implements SqlDriver {
  private readonly inner = new NodeSqlDriver();
  /**
   * Field initialisers run from top to bottom, so `inner` has to be declared before this line
   * reads it.
   */
  readonly ownership = this.inner.ownership;
  isFailing = false;
  isHolding = false;
  /**
   * One release function for each waiting query, in order of arrival; calling an entry lets that
   * query go on.
   */
  readonly held: (() => void)[] = [];

  /**
   * Wraps the opened database so that only `query` is intercepted; `execute`, `batch` and `close`
   * go straight through.
   */
  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const db = await this.inner.open(options);
    return {
      execute: (sql: string, params?: SqlParams) => db.execute(sql, params),
      batch: (statements) => db.batch(statements),
      close: () => db.close(),
      query: async (sql: string, params?: SqlParams) => {
        // Matched on the SQL text, so queries that don't name this table are neither failed nor
        // held.
        if (sql.includes('radio_stations')) {
          if (this.isFailing) throw new Error('database disk image is malformed');
          // The wait comes before the real query, so a released query reads the database as it
          // stands at release, not at the time of the call.
          if (this.isHolding) await new Promise<void>((resolve) => this.held.push(resolve));
        }
        return db.query(sql, params);
      },
    };
  }

  takeOver(): void {}
}

/**
 * Counts down by one for each station, so no two share a stamp: 'a' gets 2000000000, 'b'
 * 1999999999 and 'd' 1999999997.
 */
let updated = 2_000_000_000;
function station(id: string, category: string, tags?: string, title?: string): RadioStation {
  return stationFor(
    id,
    { category, tags, updated: updated--, ...(title === undefined ? {} : { title }) },
    new FlavorConfig(orvianFlavor),
  );
}

/**
 * Each grouping leaves one station over: by language 'c' (news) lands in others, and by state 'b'
 * (nowhere) does. 'a' and 'd' share a category but not a tag, so switching the grouping visibly
 * splits them.
 */
const catalogue = [
  station('a', 'live radio', 'kerala'),
  station('b', 'religious', 'nowhere'),
  station('c', 'news', 'kerala'),
  station('d', 'live radio', 'goa'),
];

interface Rig {
  controller: HomeScreenController;
  driver: HeldSqlDriver;
  remoteConfig: RemoteConfigService;
}

/**
 * Builds a seeded controller without starting it; each test calls `onInit` itself and can set the
 * driver's switches first.
 */
async function rig(options: { flavorName?: string; grouping?: number } = {}): Promise<Rig> {
  const flavor = new FlavorConfig({ ...orvianFlavor, flavorName: options.flavorName ?? 'orvian' });
  // The shared instance is set to the same flavour as the one passed in, so code reading either
  // sees the same name.
  FlavorConfig.resetForTests({ ...orvianFlavor, flavorName: options.flavorName ?? 'orvian' });
  const remoteConfig = await createTestRemoteConfig();
  const driver = new HeldSqlDriver();
  const db = new DBProvider({ driver, remoteConfig });
  await db.bulkAddItems(catalogue);
  // Written before the controller exists, because `onInit` is where the stored grouping is read.
  if (options.grouping !== undefined) void remoteConfig.setInt('groupingIndex', options.grouping);
  const controller = new HomeScreenController({ remoteConfig, db, flavor, analytics: undefined });
  return { controller, driver, remoteConfig };
}

/**
 * Lists the groups in display order with their station ids joined, as in "kerala: ac". A name in
 * the order that has no group is skipped, since the order can hold more names than there are
 * groups.
 */
function shown(controller: HomeScreenController) {
  const groups = controller.groups.value;
  return controller.groupOrder.value
    .filter((name) => groups.has(name))
    .map(
      (name) =>
        `${name}: ${groups
          .get(name)!
          .map((s) => s.extras._id)
          .join('')}`,
    );
}

// A rig may leave another flavour in the shared instance, so it is put back before each test.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});

describe('HomeScreenController', () => {
  it('groups the catalogue by language at first start and by the stored grouping later', async () => {
    const first = await rig();
    expect(first.controller.loading.value).toBe(true);
    await first.controller.onInit();
    expect(first.controller.loading.value).toBe(false);
    expect(shown(first.controller)).toEqual(['live radio: ad', 'religious: b', 'others: c']);

    const later = await rig({ grouping: 1 });
    await later.controller.onInit();
    expect(later.controller.groupingIndex.value).toBe(1);
    expect(shown(later.controller)).toEqual(['goa: d', 'kerala: ac', 'others: b']);
  });

  it('regroups by state and stores the choice', async () => {
    const { controller, remoteConfig } = await rig();
    await controller.onInit();
    await controller.setGrouping(1);
    expect(remoteConfig.getInt('groupingIndex')).toBe(1);
    expect(shown(controller)).toEqual(['goa: d', 'kerala: ac', 'others: b']);
  });

  it('moves a bookmarked group to the top, keeping its stations and expanded state', async () => {
    const { controller, remoteConfig } = await rig();
    await controller.onInit();
    controller.toggleExpanded('religious');
    // Kept to compare by identity later: a bookmark must reorder the names without building a new
    // map of groups.
    const groups = controller.groups.value;
    controller.toggleBookmark('religious');
    expect(remoteConfig.getBookmarks()).toEqual(['religious']);
    expect(controller.isBookmarked('religious')).toBe(true);
    expect(shown(controller)).toEqual(['religious: b', 'live radio: ad', 'others: c']);
    expect(controller.groups.value).toBe(groups);
    // Regrouping would replace the expansion map, so a surviving `true` also shows that only the
    // order was rebuilt.
    expect(controller.expanded.value.get('religious')).toBe(true);

    controller.toggleBookmark('religious');
    expect(controller.isBookmarked('religious')).toBe(false);
    expect(shown(controller)).toEqual(['live radio: ad', 'religious: b', 'others: c']);
  });

  it('bookmarks no empty name but still rebuilds the order', async () => {
    const { controller, remoteConfig } = await rig();
    await controller.onInit();
    controller.toggleBookmark('');
    // Undefined rather than an empty list: the empty name skips the write, so nothing has been
    // stored.
    expect(remoteConfig.getBookmarks()).toBeUndefined();
    expect(controller.groupOrder.value.at(-1)).toBe('others');
  });

  it('flips the expanded state only of a group it has', async () => {
    const { controller } = await rig();
    await controller.onInit();
    controller.toggleExpanded('live radio');
    // An unknown name has no entry in the expansion map, so the call returns early and adds none.
    controller.toggleExpanded('no such group');
    expect(Object.fromEntries(controller.expanded.value)).toEqual({
      'live radio': true,
      religious: false,
      others: false,
    });
  });

  it('keeps the air flavour title group first while grouping by language, after a bookmark too', async () => {
    const { controller } = await rig({ flavorName: 'air' });
    await controller.onInit();
    controller.toggleBookmark('religious');
    // The title group stays ahead of bookmarks, so the first bookmark comes second.
    expect(controller.groupOrder.value.slice(0, 2)).toEqual(['Vividh Bharti', 'religious']);
    controller.toggleBookmark('Vividh Bharti');
    // Bookmarking the title group gives it two reasons to be in the order, yet it must be listed
    // once.
    expect(controller.groupOrder.value.filter((n) => n === 'Vividh Bharti')).toHaveLength(1);
    await controller.setGrouping(1);
    expect(controller.groupOrder.value[0]).not.toBe('Vividh Bharti');
    expect(controller.groups.value.has('Vividh Bharti')).toBe(false);
  });

  it('shows the later of two overlapping regroupings', async () => {
    const { controller, driver } = await rig();
    // The database is open before the holding starts, so only the two list queries wait.
    await controller.onInit();
    driver.isHolding = true;
    const byLanguage = controller.setGrouping(0);
    // Each call sets the index and takes its request number before it waits, so this one is the
    // newer whichever query ends first.
    const byState = controller.setGrouping(1);
    await expect.poll(() => driver.held.length).toBe(2);
    // The newer query is released first and the older one last, so the stale language answer
    // arrives after the state groups are shown and must be dropped.
    driver.held[1]!();
    await byState;
    driver.held[0]!();
    await byLanguage;
    expect(controller.groupingIndex.value).toBe(1);
    expect(shown(controller)).toEqual(['goa: d', 'kerala: ac', 'others: b']);
  });

  it('reports a first grouping that fails, and a retry loads it', async () => {
    const { controller, driver } = await rig();
    driver.isFailing = true;
    await controller.onInit();
    // Only a successful grouping ends loading, so after a failed first one the screen still has
    // its loading page, where the reason and the retry appear.
    expect(controller.loading.value).toBe(true);
    expect(controller.failure.value).toContain('malformed');
    driver.isFailing = false;
    await controller.regroup();
    expect(controller.failure.value).toBeUndefined();
    expect(controller.loading.value).toBe(false);
    expect(shown(controller)).toEqual(['live radio: ad', 'religious: b', 'others: c']);
  });
});

describe('HomeTabController', () => {
  it('starts on Home, and restores a chosen tab on the next start', async () => {
    const remoteConfig = await createTestRemoteConfig();
    const first = new HomeTabController({ preferences: remoteConfig });
    first.onInit();
    expect(first.currentTab.value).toBe(1);
    first.selectTab(0);
    // A second controller over the same preferences stands for the next start of the app.
    const next = new HomeTabController({ preferences: remoteConfig });
    next.onInit();
    expect(next.currentTab.value).toBe(0);
  });

  // An index outside the tabs falls back to 0, not to the starting tab 1, and the corrected index
  // is what gets stored.
  it.each([
    { index: 2, tab: 2 },
    { index: 3, tab: 0 },
    { index: -1, tab: 0 },
  ])('selectTab($index) selects tab $tab', async ({ index, tab }) => {
    const remoteConfig = await createTestRemoteConfig();
    const controller = new HomeTabController({ preferences: remoteConfig });
    controller.onInit();
    controller.selectTab(index);
    expect(controller.currentTab.value).toBe(tab);
    expect(remoteConfig.getInt('currentTab')).toBe(tab);
  });
});
