/*
 * Runs CatalogueSync end to end against a local catalogue server started once for the file, with
 * the database, preferences, request list, captured logs and clock rebuilt before each case.
 * Requests made through apiFor are recorded in urls before they leave, so a case proves which path
 * was taken by counting static files, change queries, statistics and count requests. Later-start
 * cases first call holdCatalogue, then move the clock relative to the newest station held and run
 * the synchronisation. Cases that alter the shared server or its folder restore it in a finally
 * block, since the cases after them use the same server.
 */
import { signal } from '@preact/signals-core';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { PreferencesStore } from '../app/PreferencesStore';
import { RemoteConfigBackend } from '../app/RemoteConfigBackend';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { orvianFlavor } from '../app/flavours/orvian';
import { resetServicesForTests } from '../app/ServiceRegistry';
import { MemoryKeyValueStorage, SqlError } from '../platform';
import type { SqlDriver } from '../platform';
import { DBProvider } from '../store';
import { createTestDBProvider, openTestDatabase, stationFor } from '../store/testing';
import {
  createDemoCatalogue,
  currentSetFolder,
  defaultApiKey,
  publishCatalogue,
  startCatalogueServer,
} from '../../server/catalogue';
import type { RunningCatalogueServer } from '../../server/catalogue';
import { Api } from './Api';
import { CatalogueSync, FirstRunSyncError, catalogueUpdateDue } from './CatalogueSync';

const demoNow = 1_750_000_000;
/**
 * With pages of 25, 60 stations are published as three static files of 25, 25 and 10; this is
 * where the expected three downloads come from.
 */
const catalogueSize = 60;

let dataDir: string;
let server: RunningCatalogueServer;
let remoteConfig: RemoteConfigService;
let database: DBProvider;
let urls: string[];
let logs: LogRecord[];
let stopLogs: () => void;
/**
 * Held in seconds, like the stations' own times; sync multiplies it by 1000 because CatalogueSync
 * takes milliseconds.
 */
let clock: number;

/** Each request waits for this first, when a test wants a download caught in the middle. */
type RequestGate = (url: string) => Promise<void>;

/**
 * Reads the shared database when called, so a case that swaps the database must do so before
 * building its Api.
 */
function apiFor(origin: string, gate?: RequestGate): Api {
  return new Api({
    database,
    credentials: { user: 'orvian', key: defaultApiKey },
    addresses: {
      apiBaseUrl: `${origin}/queloradio/api/v1/orvianradio`,
      staticBaseUrl: `${origin}/static/fmr/v1/orvianradio`,
    },
    fetch: async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : input.toString());
      // Recorded before the request is sent, so one that is held by a gate or fails to connect
      // still counts. The origin is left out because the server's port differs from run to run.
      urls.push(url.pathname + url.search);
      await gate?.(url.pathname + url.search);
      return fetch(input, init);
    },
  });
}

/**
 * The database option replaces only what CatalogueSync reads; the Api built here keeps writing to
 * the shared database.
 */
function sync(
  options: { origin?: string; database?: DBProvider; gate?: RequestGate } = {},
): CatalogueSync {
  return new CatalogueSync({
    api: apiFor(options.origin ?? server.url, options.gate),
    database: options.database ?? database,
    remoteConfig,
    // Evaluated at each call, so a clock moved after construction still takes effect.
    now: () => clock * 1000,
  });
}

/** A catalogue already held: the whole demo catalogue downloaded once. */
async function holdCatalogue(): Promise<number> {
  // Goes straight to the Api, past CatalogueSync, so neither firstrun nor lastchecked is written.
  // Cases that mean a later start must therefore pass isFirstRun: false or set the preference
  // themselves.
  await apiFor(server.url).syncRadios(0);
  // Forgets these downloads, so that later counts cover just the run under test.
  urls.length = 0;
  return database.getMaxTimeStamp();
}

/**
 * Configuration requests never show up here: RemoteConfigBackend is built without the recording
 * fetch.
 */
const stationDownloads = () => urls.filter((u) => !u.includes('/stats/') && !u.endsWith('/count'));
/**
 * The full download, asked for with a time of 0, reads these files; a later time goes through the
 * query address matched by the next helper.
 */
const staticFiles = () => stationDownloads().filter((u) => u.endsWith('.json.gz'));
const queries = () => stationDownloads().filter((u) => u.includes('/radios?'));
const statsFiles = () => urls.filter((u) => u.includes('/stats/'));

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'sync-'));
  createDemoCatalogue({
    dataDir,
    stations: catalogueSize,
    seed: 5,
    pageSize: 25,
    nowSeconds: demoNow,
  });
  // Port 0 lets the system choose a free port, so parallel test runs do not collide.
  server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  FlavorConfig.resetForTests(orvianFlavor);
  resetServicesForTests();
  RemoteConfigService.resetForTests();
  // Fresh in-memory storage leaves firstrun and lastchecked absent at the start of each case. An
  // absent firstrun is treated as true, which makes a first run the default here.
  remoteConfig = await RemoteConfigService.initialise({
    loadPreferences: () => PreferencesStore.load(new MemoryKeyValueStorage()),
    backend: new RemoteConfigBackend({
      url: `${server.url}/queloradio/config/orvianradio.json`,
      storage: new MemoryKeyValueStorage(),
    }),
  });
  database = await createTestDBProvider({ remoteConfig });
  urls = [];
  logs = [];
  stopLogs = observeLogs((r) => logs.push(r));
  clock = demoNow + 50;
});

// Without this, observers from finished cases would stay attached and go on collecting records.
afterEach(() => stopLogs());

describe('catalogueUpdateDue', () => {
  // Pins the strict comparison: an age of 600 gives 600 > 600, which is false, while 601 is due.
  it.each([
    [599, false],
    [600, false],
    [601, true],
    [10_000, true],
  ])('a newest station %i seconds old is due: %s', (age, isDue) => {
    expect(catalogueUpdateDue(demoNow - age, demoNow)).toBe(isDue);
  });
});

describe('syncAll', () => {
  it('on a first run reads the whole catalogue, records the run, downloads the statistics and checks no counts', async () => {
    const outcome = await sync().syncAll({ isForced: false });
    expect(staticFiles()).toHaveLength(3);
    expect(await database.getCount()).toBe(catalogueSize);
    expect(remoteConfig.getBool('firstrun')).toBe(false);
    expect(remoteConfig.preferences.getInt('lastchecked')).toBe(clock);
    expect(statsFiles().length).toBeGreaterThan(0);
    // The count check is skipped on a first run, which has just read the catalogue in full.
    expect(outcome.countCheck).toBeUndefined();
    expect(urls.some((u) => u.endsWith('/count'))).toBe(false);
    // The configuration document was fetched from the server as the first step.
    expect(remoteConfig.appName).toBe('Orvian FM');
    // syncAll inspects just the catalogue's result, so a failed configuration request would not
    // reject; the log has to be looked at instead.
    expect(logs.some((r) => r.message.startsWith('Unable to fetch remote config'))).toBe(false);
  });

  it.each<[string, (newest: number) => number, { isForced: boolean }, 'none' | 'query' | 'static']>(
    [
      [
        'a normal start whose newest station is 300 s old',
        (newest) => newest + 300,
        { isForced: false },
        'none',
      ],
      [
        'a normal start whose newest station is exactly 600 s old',
        (newest) => newest + 600,
        { isForced: false },
        'none',
      ],
      [
        'a normal start whose newest station is 10,000 s old',
        (newest) => newest + 10_000,
        { isForced: false },
        'query',
      ],
      [
        '"RETRY" on a device that holds a catalogue',
        (newest) => newest + 10,
        { isForced: true },
        'static',
      ],
    ],
  )(
    '%s: downloads %s, then the statistics and the count check',
    async (_what, clockFor, flags, download) => {
      const newest = await holdCatalogue();
      clock = clockFor(newest);
      // isFirstRun is given because the preference is still absent after holdCatalogue and would
      // otherwise make this a first run.
      const outcome = await sync().syncAll({ ...flags, isFirstRun: false });
      // syncAll returns without waiting for the count check, so its request and log line can be
      // relied on only after this.
      await outcome.countCheck;
      if (download === 'none') expect(stationDownloads()).toEqual([]);
      if (download === 'query') {
        // The newest time held becomes the query's lower bound. Only the first query is compared,
        // as more pages may follow.
        expect(queries()[0]).toBe(`/queloradio/api/v1/orvianradio/radios?updated=${newest}&skip=0`);
        expect(staticFiles()).toEqual([]);
      }
      if (download === 'static') expect(staticFiles()).toHaveLength(3);
      expect(statsFiles().length).toBeGreaterThan(0);
      expect(urls.filter((u) => u.endsWith('/count'))).toHaveLength(1);
      expect(logs.some((r) => r.message === 'Local Count Matching with Server')).toBe(true);
      // When nothing is due, syncCatalogue returns before stamping the time, so lastchecked stays
      // absent.
      expect(remoteConfig.preferences.getInt('lastchecked')).toBe(
        download === 'none' ? undefined : clock,
      );
    },
  );

  it('on a first run downloads the catalogue while the configuration request hangs, and ends when both have', async () => {
    let answerConfiguration = () => {};
    const configuration = new Promise<void>((resolve) => (answerConfiguration = resolve));
    // Only the configuration request is replaced; the preferences still reach the real service, so
    // firstrun can be checked afterwards.
    const hanging = new CatalogueSync({
      api: apiFor(server.url),
      database,
      remoteConfig: {
        fetchRemoteConfig: () => configuration,
        getBool: (key) => remoteConfig.getBool(key),
        setBool: (key, value) => remoteConfig.setBool(key, value),
        setInt: (key, value) => remoteConfig.setInt(key, value),
      },
      now: () => clock * 1000,
    });
    let isDone = false;
    const running = hanging.syncAll({ isForced: false }).then(() => (isDone = true));
    // Would time out if syncAll waited for the configuration before starting the catalogue, as the
    // configuration is still unanswered here.
    await expect.poll(() => database.getCount()).toBe(catalogueSize);
    // The stations are in, yet syncAll has to wait for both promises to settle before going on to
    // the statistics.
    expect(isDone).toBe(false);
    answerConfiguration();
    await running;
    expect(statsFiles().length).toBeGreaterThan(0);
    expect(remoteConfig.getBool('firstrun')).toBe(false);
  });

  it('"RETRY" on a first run downloads the whole catalogue and checks no counts', async () => {
    const outcome = await sync().syncAll({ isForced: true, isFirstRun: true });
    expect(staticFiles()).toHaveLength(3);
    expect(outcome.countCheck).toBeUndefined();
    expect(remoteConfig.getBool('firstrun')).toBe(false);
  });

  it('on a first run whose download fails keeps firstrun and fails, so the next attempt starts over', async () => {
    const broken = mkdtempSync(path.join(tmpdir(), 'sync-broken-'));
    // A server with no published files: every catalogue page is a 404.
    const empty = await startCatalogueServer({ dataDir: broken, port: 0, statsRefreshSeconds: 0 });
    try {
      await expect(sync({ origin: empty.url }).syncAll({ isForced: false })).rejects.toBeInstanceOf(
        FirstRunSyncError,
      );
      // Still absent rather than false, so firstRunOf gives true again for the next attempt.
      expect(remoteConfig.getBool('firstrun')).toBeUndefined();
      // The catalogue error is thrown before syncStats is reached.
      expect(statsFiles()).toEqual([]);
      expect(logs.some((r) => r.level === LogLevel.error && r.message.includes('HTTP 404'))).toBe(
        true,
      );
    } finally {
      await empty.close();
      rmSync(broken, { recursive: true, force: true });
    }
    // "RETRY" against a working server completes the first run.
    await sync().syncAll({ isForced: true });
    expect(await database.getCount()).toBe(catalogueSize);
    expect(remoteConfig.getBool('firstrun')).toBe(false);
  });

  it('on a first run after an earlier one stopped part-way downloads the whole catalogue again', async () => {
    const folder = currentSetFolder(dataDir, 'stations')!;
    const second = path.join(folder, '2.json.gz');
    // Hiding the second page makes its request fail after the first has been stored, which leaves
    // a partly filled database.
    renameSync(second, `${second}.away`);
    try {
      await expect(sync().syncAll({ isForced: false })).rejects.toBeInstanceOf(FirstRunSyncError);
    } finally {
      // Put back even if the expectation fails, because later cases download from the same folder.
      renameSync(`${second}.away`, second);
    }
    const held = await database.getCount();
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(catalogueSize);
    // Cleared so that the three files expected below belong to the second start alone.
    urls.length = 0;
    // The next start of the app: still a first run, with the first page held.
    await sync().syncAll({ isForced: false });
    // Three files, including the page already held: a first run asks from 0 and ignores the newest
    // time in the database.
    expect(staticFiles()).toHaveLength(3);
    expect(await database.getCount()).toBe(catalogueSize);
    expect(remoteConfig.getBool('firstrun')).toBe(false);
  });

  it('on a later start a failed download is no failure: the statistics and the count check still run', async () => {
    const newest = await holdCatalogue();
    clock = newest + 10_000;
    const broken = mkdtempSync(path.join(tmpdir(), 'sync-later-'));
    const empty = await startCatalogueServer({ dataDir: broken, port: 0, statsRefreshSeconds: 0 });
    // Closed at once, so its address refuses connections, unlike the running but empty server that
    // answers 404.
    await empty.close();
    try {
      const outcome = await sync({ origin: empty.url }).syncAll({
        isForced: false,
        isFirstRun: false,
      });
      await outcome.countCheck;
      // The age of 10,000 seconds makes a query due. Its failure raises no error, since
      // syncCatalogue returns before looking at the download result when this is not a first run.
      expect(queries()).toHaveLength(1);
      expect(statsFiles()).toHaveLength(1);
      expect(await database.getCount()).toBe(catalogueSize);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  it('refills a database lost behind the home screen in full before the first run counts as done', async () => {
    const env = await openTestDatabase({ stations: [], remoteConfig });
    // Must come before holdCatalogue and sync, which both pick up the shared variable.
    database = env.db;
    const newest = await holdCatalogue();
    clock = newest + 10_000;
    // Makes the next syncAll a later start, as it is called without isFirstRun and so falls back
    // to the preference.
    void remoteConfig.setBool('firstrun', false);
    let release = () => {};
    let arrived = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
    const gate: RequestGate = async (url) => {
      // Static files pass straight through, so the full refill can run while the earlier query is
      // held.
      if (!url.includes('/radios?')) return;
      arrived();
      await released;
    };
    const startUp = sync({ gate });
    const behindHome = startUp.syncAll({ isForced: false });
    // Ensures the query is in flight before the tables go; dropping them sooner would test a
    // different order of events.
    await hasArrived;
    // The site's data cleared while the later download runs.
    const tables = await env.query(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    for (const { name } of tables) await env.query(`DROP TABLE "${String(name)}"`);
    await env.db.checkStillThere();
    // checkStillThere has noticed the missing tables and turned the start back into a first run.
    expect(remoteConfig.getBool('firstrun')).toBe(true);
    // Started while the earlier query is still held, so the two synchronisations overlap on one
    // instance.
    const refill = startUp.syncAll({ isForced: true, isFirstRun: true });
    release();
    expect((await refill).countCheck).toBeUndefined();
    // Only the refill can have written this: the earlier run settled its own flag as false at its
    // start and never reaches that step.
    expect(remoteConfig.getBool('firstrun')).toBe(false);
    expect(await database.getCount()).toBe(catalogueSize);
    expect(staticFiles()).toHaveLength(3);
    // Nothing of the later start's work may go on into the next case.
    await (
      await behindHome
    ).countCheck;
  });

  it('fails when the local database cannot be read', async () => {
    // Opening fails, so the newest-time lookup rejects. The flags must be neither forced nor
    // first-run, as either would skip that lookup and never touch this database.
    const failingDriver: SqlDriver = {
      open: () => Promise.reject(new SqlError('unable to open database file')),
      ownership: signal('owned'),
      takeOver: () => undefined,
    };
    const unreadable = new DBProvider({ driver: failingDriver, remoteConfig });
    await expect(
      sync({ database: unreadable }).syncAll({ isForced: false, isFirstRun: false }),
    ).rejects.toThrow('unable to open database file');
    // The lookup comes before syncRadios, so no station request is made.
    expect(stationDownloads()).toEqual([]);
  });
});

describe('checkCounts', () => {
  it('downloads the whole catalogue again when the server counts more stations than are held', async () => {
    const newest = await holdCatalogue();
    clock = newest + 100;
    // Times of 1000 to 1004 lie far behind the demo catalogue's clock, so a download of recent
    // changes would miss these stations; reading from 0 brings them in.
    const extra = Array.from({ length: 5 }, (_, i) => ({
      _id: `extra${i}`,
      title: `Extra ${i}`,
      active: true,
      radiourl: 'https://extra.example/',
      category: 'news',
      updated: 1000 + i,
    }));
    server.database.upsertStations(extra);
    // The full download reads published files, so adding rows to the server's database is not
    // enough. The 65 stations still fit three pages: 25, 25 and 15.
    publishCatalogue({ dataDir, database: server.database, pageSize: 25 });
    try {
      await sync().checkCounts();
      expect(staticFiles()).toHaveLength(3);
      expect(await database.getCount()).toBe(catalogueSize + 5);
      expect(remoteConfig.preferences.getInt('lastchecked')).toBe(clock);
      expect(logs.some((r) => r.message === 'Local Count Matching with Server')).toBe(false);
    } finally {
      // The server is shared, so both its rows and its published files go back to 60 stations.
      server.database.db.prepare("DELETE FROM stations WHERE _id LIKE 'extra%'").run();
      publishCatalogue({ dataDir, database: server.database, pageSize: 25 });
    }
  });

  it('only logs when as many stations are held as the server counts, or more', async () => {
    await holdCatalogue();
    // One more held than the server counts: a station it has since dropped.
    await database.bulkAddItems([
      stationFor('gone', { title: 'Gone', radiourl: 'https://gone.example/', updated: 9 }),
    ]);
    // Compares 61 held with 60 counted; 61 < 60 is false, so the surplus station causes no
    // download.
    await sync().checkCounts();
    expect(stationDownloads()).toEqual([]);
    expect(logs).toContainEqual({
      logger: 'SplashController',
      level: LogLevel.verbose,
      message: 'Local Count Matching with Server',
    });
    // The time is stamped after a download, not after a check that found nothing to do.
    expect(remoteConfig.preferences.getInt('lastchecked')).toBeUndefined();
  });

  it('ends quietly when the server cannot be reached', async () => {
    // syncAll hands this promise out without awaiting it, so a rejection here could go unhandled;
    // checkCounts catches errors and logs them instead.
    await expect(sync({ origin: 'http://127.0.0.1:9' }).checkCounts()).resolves.toBeUndefined();
  });
});
