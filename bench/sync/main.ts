// A page that runs the catalogue client and the start-up synchronisation on
// the real web database, for the browser tests and the benchmark. It is built
// on its own, never into the app.
import { FlavorConfig } from '../../src/app/FlavorConfig';
import { errorText } from '../../src/app/Logger';
import { orvianFlavor } from '../../src/app/flavours/orvian';
import { WebSqlDriver } from '../../src/platform';
import { DBProvider, builtInLists, serverAddresses } from '../../src/store';
import { readStationPage } from '../../src/store/stationPage';
import type { StationPage } from '../../src/store/stationPage';
import { createTestRemoteConfig } from '../../src/store/testing';
import { Api, CatalogueSync } from '../../src/sync';

FlavorConfig.install(orvianFlavor);
const remoteConfig = await createTestRemoteConfig({
  url: `${serverAddresses().siteBaseUrl}/config/orvianradio.json`,
});
const driver = new WebSqlDriver();
const provider = new DBProvider({ driver, remoteConfig });
const api = new Api({ database: provider });
const sync = new CatalogueSync({ api, database: provider, remoteConfig });

/** Watches the main thread while something runs: the longest task, seen two ways. */
function watchMainThread(): () => { longestTaskMillis: number; longTasks: number } {
  let longest = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks += 1;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  // Tasks under 50 ms leave no long-task entry: a 5 ms ticker measures them by its lateness.
  const tick = 5;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - tick);
    last = now;
  }, tick);
  return () => {
    clearInterval(timer);
    observer.disconnect();
    return { longestTaskMillis: longest, longTasks };
  };
}

const syncPage = {
  /** A catalogue download as `syncRadios` makes it, timed and watched. */
  async syncRadios(since: number) {
    const stop = watchMainThread();
    const start = performance.now();
    const isDone = await api.syncRadios(since);
    const millis = performance.now() - start;
    return { isDone, millis, ...stop(), progress: api.progress.value, total: api.total.value };
  },
  async syncAll(isForced: boolean, isFirstRun?: boolean) {
    try {
      const outcome = await sync.syncAll({ isForced, isFirstRun });
      await outcome.countCheck;
      return { isDone: true, firstrun: remoteConfig.getBool('firstrun') ?? null };
    } catch (error) {
      return {
        isDone: false,
        error: String(error),
        firstrun: remoteConfig.getBool('firstrun') ?? null,
      };
    }
  },
  syncStats: () => api.syncStats(),
  /**
   * Reads a page's bytes in the database worker, or on this thread as the
   * page did before; the checked page, or the reason it failed.
   */
  async readPage(
    bytes: number[],
    options: { isGzipped: boolean; maxBytes: number },
    where: 'worker' | 'page',
  ): Promise<{ page: Omit<StationPage, 'rows'> } | { error: string }> {
    const data = new Uint8Array(bytes);
    const { isIos, flavorName } = FlavorConfig.instance;
    try {
      const read =
        where === 'worker'
          ? await provider.readStationPage(data, options)
          : await readStationPage(data, { ...options, flavor: { isIos, flavorName } });
      // The worker keeps the rows for a write that does not come.
      if (where === 'worker') provider.dropStationPage(read);
      return { page: { next: read.next, total: read.total, count: read.count } };
    } catch (error) {
      return { error: errorText(error) };
    }
  },
  /** Reads, checks and writes a statistics file in the worker; its "next" and count, or why it failed. */
  async storeStats(
    bytes: number[],
    isGzipped: boolean,
  ): Promise<{ page: { next: string | null; count: number } } | { error: string }> {
    try {
      return {
        page: await provider.storeStatsPage(new Uint8Array(bytes), {
          isGzipped,
          maxBytes: 1 << 20,
        }),
      };
    } catch (error) {
      return { error: errorText(error) };
    }
  },
  /** Reads a page in the worker, writes it or lets it go, then writes it again; how that ends. */
  async writeAgain(page: string, first: 'write' | 'drop'): Promise<string> {
    const read = await provider.readStationPage(new TextEncoder().encode(page), {
      isGzipped: false,
      maxBytes: 1 << 20,
    });
    if (first === 'write') await provider.addStationPage(read);
    else provider.dropStationPage(read);
    try {
      await provider.addStationPage(read);
      return 'written';
    } catch (error) {
      return errorText(error);
    }
  },
  /** Reads a page in the worker, replaces the worker as a cleared file does, then writes the page. */
  async writeAfterNewWorker(page: string): Promise<string> {
    const read = await provider.readStationPage(new TextEncoder().encode(page), {
      isGzipped: false,
      maxBytes: 1 << 20,
    });
    driver.reopen();
    try {
      await provider.addStationPage(read);
      return 'written';
    } catch (error) {
      return errorText(error);
    }
  },
  /** Reads every page in the worker, then hands each to the writer without waiting in between. */
  async writePages(pages: string[]): Promise<void> {
    const encoder = new TextEncoder();
    const read = pages.map((p) =>
      provider.readStationPage(encoder.encode(p), { isGzipped: false, maxBytes: 1 << 20 }),
    );
    await Promise.all((await Promise.all(read)).map((p) => provider.addStationPage(p)));
  },
  count: () => provider.getCount(),
  newest: () => provider.getMaxTimeStamp(),
  async station(id: string) {
    const all = [
      ...(await provider.fetchItems(builtInLists.all)),
      ...(await provider.fetchItems(builtInLists.inactive)),
    ];
    const found = all.find((s) => s._id === id);
    return found ? { ...found } : null;
  },
};
export type SyncPage = typeof syncPage;
(window as unknown as { syncPage: SyncPage }).syncPage = syncPage;
document.getElementById('state')!.textContent = 'ready';
