/*
 * Runs the settings page's forced download against a real catalogue server on this machine and a
 * test database, so progress, joining and failure appear as the page would see them. The tests
 * share one server and its data directory, while the flavour, registry, database and captured logs
 * are made anew before each. apiAt ties an Api to one server and the current database, and watch
 * turns the controller's three signals into a list of texts. A test has to call watch before the
 * download starts, or the early steps are missing from that list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Analytics, MemoryAnalyticsSink } from '../app/Analytics';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { LogLevel, observeLogs, setLogLevel } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { resetServicesForTests } from '../app/ServiceRegistry';
import type { ServiceRegistry } from '../app/ServiceRegistry';
import { DBProvider } from '../store';
import { createTestDBProvider } from '../store/testing';
import { Api } from '../sync/Api';
import type { ApiOptions } from '../sync/Api';
import { createDemoCatalogue, defaultApiKey, startCatalogueServer } from '../../server/catalogue';
import type { RunningCatalogueServer } from '../../server/catalogue';
import { SettingsScreenController } from './SettingsScreenController';

const credentials = { user: 'orvian', key: defaultApiKey };
let dataDir: string;
let server: RunningCatalogueServer;
let registry: ServiceRegistry;
let database: DBProvider;
let logs: LogRecord[];
/**
 * A no-op until beforeEach gets as far as observeLogs, so afterEach can call it in any case.
 */
let stopLogs = () => {};

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'settings-sync-'));
  // 90 stations at 30 a page make three pages; the counts 30, 60 and 90 and the three requests
  // expected below follow from these numbers.
  createDemoCatalogue({ dataDir, stations: 90, seed: 2, pageSize: 30 });
  server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
});
afterAll(async () => {
  // The server goes first, because it was started on the directory that is removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  FlavorConfig.resetForTests(orvianFlavor);
  registry = resetServicesForTests();
  database = registry.register(await createTestDBProvider());
  logs = [];
  // The message of a second tap is logged at verbose, so the level is lowered here and put back to
  // warning after each test.
  setLogLevel(LogLevel.verbose);
  stopLogs = observeLogs((r) => logs.push(r));
});
afterEach(() => {
  stopLogs();
  setLogLevel(LogLevel.warning);
});

/**
 * The options are spread first, so the database, credentials and addresses set here win over any
 * in them. The database is read at the call, which must therefore come after beforeEach.
 */
function apiAt(origin: string, options: ApiOptions = {}): Api {
  return new Api({
    ...options,
    database,
    credentials,
    addresses: {
      apiBaseUrl: `${origin}/queloradio/api/v1/orvianradio`,
      staticBaseUrl: `${origin}/static/fmr/v1/orvianradio`,
    },
  });
}

/** What the Force Sync row would show at each change while the download runs. */
function watch(controller: SettingsScreenController): string[] {
  const seen: string[] = [];
  // Subscribing to a signal runs the callback at once, so the list begins with the state at the
  // time of the call, 'false 0/0' for a new controller.
  const note = () => {
    const text = `${controller.syncing.value} ${controller.syncDone.value}/${controller.syncTotal.value}`;
    // Three subscriptions can report the same state; a text is kept only when it differs from the
    // one before it.
    if (seen.at(-1) !== text) seen.push(text);
  };
  controller.syncing.subscribe(note);
  controller.syncDone.subscribe(note);
  controller.syncTotal.subscribe(note);
  return seen;
}

describe('SettingsScreenController', () => {
  it('downloads the whole catalogue, following the download counters, then resets them', async () => {
    const controller = registry.register(
      new SettingsScreenController({ registry, api: apiAt(server.url) }),
    );
    const seen = watch(controller);
    await controller.forceSync();
    expect(await database.getCount()).toBe(90);
    expect(seen).toContain('true 90/90');
    // One middle step is enough: 30 or 60 of 90 shows that the counters move during the download
    // and do not just jump to the end.
    expect(seen.some((s) => /^true (30|60)\/90$/.test(s))).toBe(true);
    // forceSync clears syncing first and then swaps the two counters one after the other, so other
    // texts starting with false may come in between. Only the last one is fixed.
    expect(seen.at(-1)).toBe('false 0/0');
  });

  it('a second tap while one runs only logs', async () => {
    const controller = new SettingsScreenController({ registry, api: apiAt(server.url) });
    // Not awaited: forceSync runs up to its first await before it returns, so syncing is already
    // true when the second call comes.
    const first = controller.forceSync();
    await controller.forceSync();
    expect(logs.filter((r) => r.message === 'Already Sync Running')).toHaveLength(1);
    expect(logs.find((r) => r.message === 'Already Sync Running')).toMatchObject({
      logger: 'SettingsController',
      level: LogLevel.verbose,
    });
    await first;
    expect(controller.syncing.value).toBe(false);
  });

  it('says that a failed download failed, and forgets it when the next one succeeds', async () => {
    // Started and closed at once, which leaves an address where nothing answers any more.
    const closed = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
    await closed.close();
    const failing = new SettingsScreenController({ registry, api: apiAt(closed.url) });
    await failing.forceSync();
    expect([
      failing.syncing.value,
      failing.hasSyncFailed.value,
      failing.syncDone.value,
      failing.syncTotal.value,
    ]).toEqual([false, true, 0, 0]);

    const working = new SettingsScreenController({ registry, api: apiAt(server.url) });
    await working.forceSync();
    expect(working.hasSyncFailed.value).toBe(false);
  });

  it('joins the start-up download that still runs: one download, one progress', async () => {
    const urls: string[] = [];
    const api = apiAt(server.url, {
      fetch: (input, init) => {
        urls.push(input instanceof Request ? input.url : input.toString());
        return fetch(input, init);
      },
    });
    const controller = new SettingsScreenController({ registry, api });
    const seen = watch(controller);
    // Started outside the controller and left running, so the syncRadios(0) inside forceSync finds
    // a download to join.
    const startUp = api.syncRadios(0);
    await controller.forceSync();
    expect(await startUp).toBe(true);
    // Three pages make one download of 90 stations; two separate ones would have asked six times.
    expect(urls).toHaveLength(3);
    expect(await database.getCount()).toBe(90);
    // Texts starting with false are left out, because the return to 0 at the end would count as
    // going back. 'true 30/90' gives 30.
    const done = seen
      .filter((s) => s.startsWith('true'))
      .map((s) => Number(/ (\d+)\//.exec(s)![1]));
    // The copy matters, as sort changes its array in place, and so does the comparison, as the
    // default order is by text and puts 120 before 30.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe('false 0/0');
    expect(controller.hasSyncFailed.value).toBe(false);
  });

  it('downloads the whole catalogue after a later download that runs, on one progress that never goes back', async () => {
    const urls: string[] = [];
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const api = apiAt(server.url, {
      fetch: async (input, init) => {
        const url = input instanceof Request ? input.url : input.toString();
        urls.push(url);
        // A request for skip=0 waits until release is called, which happens only after both
        // downloads have been asked for.
        if (url.includes('skip=0')) await released;
        return fetch(input, init);
      },
    });
    const controller = new SettingsScreenController({ registry, api });
    const seen = watch(controller);
    const behindHome = api.syncRadios(101);
    const forced = controller.forceSync();
    release();
    await forced;
    expect(await behindHome).toBe(true);
    expect(urls.filter((u) => u.endsWith('.json.gz'))).toHaveLength(3);
    const shown = seen
      .filter((s) => s.startsWith('true'))
      .map((s) => /(\d+)\/(\d+)/.exec(s)!.slice(1).map(Number) as [number, number]);
    const done = shown.map(([d]) => d);
    expect(done).toEqual([...done].sort((a, b) => a - b));
    for (const [d, total] of shown) expect(d).toBeLessThanOrEqual(total);
    // Both downloads' stations, the later one's 90 and the whole catalogue's 90.
    expect(seen).toContain('true 180/180');
    expect(controller.hasSyncFailed.value).toBe(false);
  });

  it('keeps the Api the registry already holds, and reports the screen view', async () => {
    const sink = new MemoryAnalyticsSink();
    registry.register(new Analytics(sink));
    const existing = registry.register(apiAt(server.url));
    // With no api given, the constructor builds a new Api and registers it; register hands back
    // the one already held, which the next check relies on.
    const controller = registry.register(new SettingsScreenController({ registry }));
    expect(controller.api).toBe(existing);
    // onInit does not wait for logScreenView, so the sink gets one turn of the microtask queue to
    // receive the event.
    await Promise.resolve();
    expect(JSON.stringify(sink.events)).toContain('Settings');
  });
});
