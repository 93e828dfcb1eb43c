/*
 * Drives an `Api` client against the real catalogue server and against a small HTTP server that
 * answers as each case scripts it, with in-memory SQLite behind the client. The top-level hooks
 * give each test a new database and an empty log list. Helper wrappers around fetch and the
 * database note the requested addresses, hold one request back, or follow a page from its reading
 * to its write or release. Most groups share one server among their tests, so counts there depend
 * on what earlier tests did; the publish group starts one per test because it changes the
 * catalogue.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { orvianFlavor } from '../app/flavours/orvian';
import { resetServicesForTests } from '../app/ServiceRegistry';
import { builtInLists } from '../store';
import type { DBProvider, StationPage } from '../store';
import { createTestDBProvider, openTestDatabase } from '../store/testing';
import {
  createDemoCatalogue,
  defaultApiKey,
  importStations,
  publishCatalogue,
  startCatalogueServer,
} from '../../server/catalogue';
import type { RunningCatalogueServer } from '../../server/catalogue';
import { Api } from './Api';
import type { ApiDatabase, ApiOptions } from './Api';

/**
 * A fixed clock for the generated and imported stations, so a `since` just after it is later than
 * any of their update times.
 */
const demoNow = 1_750_000_000;
/**
 * One test looks for a header named after this user to tell whether the key was sent.
 */
const credentials = { user: 'orvian', key: defaultApiKey };

/** The real fetch, with every address it was asked for written down. */
function recordingFetch(): { fetch: typeof fetch; urls: string[] } {
  // The caller and the wrapper share this array, so it can be read at any moment, even while a
  // download is running.
  const urls: string[] = [];
  return {
    urls,
    fetch: (input, init) => {
      // A `Request` has to be read through its `url`; turned into text, it would not give the
      // address.
      urls.push(input instanceof Request ? input.url : input.toString());
      return fetch(input, init);
    },
  };
}

/**
 * The query interface and the static files live under separate bases, so a test can tell from the
 * path which of them was asked.
 */
function addressesOf(origin: string) {
  return {
    apiBaseUrl: `${origin}/queloradio/api/v1/orvianradio`,
    staticBaseUrl: `${origin}/static/fmr/v1/orvianradio`,
  };
}

/**
 * The database with every page it read followed: the database may hold a
 * read page until it is written, so each must be written or let go, once.
 */
function followingPages(
  db: DBProvider,
  change: Partial<ApiDatabase> = {},
): ApiDatabase & { ends: () => string[] } {
  // Keyed by the page object itself, and a Map keeps insertion order, so `ends()` answers in the
  // order the pages were read.
  const ends = new Map<StationPage, string[]>();
  const end = (page: StationPage, how: string) => ends.get(page)?.push(how);
  // Taken off the provider as a bare function, the method would lose its `this`, hence the bind.
  const write = change.addStationPage ?? db.addStationPage.bind(db);
  return {
    readStationPage: async (bytes, options) => {
      const read = await db.readStationPage(bytes, options);
      // An empty page starts with an end already noted, since it needs neither a write nor a
      // release. Pages with rows start with an empty list.
      ends.set(read, read.count === 0 ? ['nothing to hold'] : []);
      return read;
    },
    addStationPage: (read) => {
      // Noted before the outcome is known: a write the database then refuses still counts as
      // 'written'.
      end(read, 'written');
      return write(read);
    },
    dropStationPage: (read) => {
      end(read, 'dropped');
      db.dropStationPage(read);
    },
    storeStatsPage: change.storeStatsPage ?? db.storeStatsPage.bind(db),
    // A page with no end shows as 'held', and one ended twice as, for example, 'written and
    // dropped', so both a leak and a double release fail a comparison.
    ends: () => [...ends.values()].map((e) => e.join(' and ') || 'held'),
  };
}

let database: DBProvider;
let logs: LogRecord[];
let stopLogs: () => void;

// The flavour and the services are shared by the whole process, so they are reset before anything
// is built on them. Log watching starts last, which leaves records logged during the set-up out of
// `logs`.
beforeEach(async () => {
  FlavorConfig.resetForTests(orvianFlavor);
  resetServicesForTests();
  database = await createTestDBProvider();
  logs = [];
  stopLogs = observeLogs((r) => logs.push(r));
});

// An observer left running would push each later record a second time, and the checks for exactly
// one error would fail.
afterEach(() => stopLogs());

describe('against the real catalogue server', () => {
  let dataDir: string;
  let server: RunningCatalogueServer;
  let recorder: ReturnType<typeof recordingFetch>;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'api-'));
    // Static files hold 40 stations each, so 100 stations make three files of 40, 40 and 20.
    createDemoCatalogue({ dataDir, stations: 100, seed: 3, pageSize: 40, nowSeconds: demoNow });
    // The query interface pages by 25, a different size from the files, so the number of requests
    // differs between the two routes.
    server = await startCatalogueServer({ dataDir, port: 0, pageSize: 25, statsRefreshSeconds: 0 });
  });
  afterAll(async () => {
    // The server closes before its directory is removed, because it works on the files inside.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each call replaces `recorder`, so a test must build its client before reading it. The options
  // are spread last: a test that passes its own `fetch` bypasses the recorder, which then stays
  // empty.
  function api(options: ApiOptions = {}): Api {
    recorder = recordingFetch();
    return new Api({
      database,
      fetch: recorder.fetch,
      credentials,
      addresses: addressesOf(server.url),
      ...options,
    });
  }

  // 0 and 100 both lead to the static files; 100 is the last value that does, as the next test
  // shows with 101.
  it.each([0, 100])(
    'syncRadios(%i) reads the static files 1, 2, … until "next" is null',
    async (since) => {
      const client = api();
      expect(await client.syncRadios(since)).toBe(true);
      expect(recorder.urls.map((u) => u.slice(server.url.length))).toEqual([
        '/static/fmr/v1/orvianradio/1.json.gz',
        '/static/fmr/v1/orvianradio/2.json.gz',
        '/static/fmr/v1/orvianradio/3.json.gz',
      ]);
      expect(await database.getCount()).toBe(100);
      // Progress counts stations, not pages: three files end at 100.
      expect(client.progress.value).toBe(100);
      expect(client.total.value).toBe(100);
    },
  );

  it('syncRadios(101) asks the query interface and carries each "next" fragment on', async () => {
    const client = api();
    expect(await client.syncRadios(101)).toBe(true);
    const queries = recorder.urls.map((u) => new URL(u).search);
    expect(queries[0]).toBe('?updated=101&skip=0');
    // The 100 stations fill four pages of 25; the fifth request follows the "next" of the fourth.
    expect(queries).toHaveLength(5);
    for (const query of queries.slice(1)) expect(query).toMatch(/^\?updated=101&skip=\d+&after=/);
    expect(await database.getCount()).toBe(100);
  });

  it('a page with no stations stores nothing, leaves progress alone and still moves total', async () => {
    const client = api();
    // The first download fills the table and leaves progress at 100, so the 0 checked below shows
    // that a new download starts counting again.
    await client.syncRadios(0);
    // No station is as recent as this `since`, so the server has nothing to send.
    expect(await client.syncRadios(demoNow + 1000)).toBe(true);
    expect(client.total.value).toBe(0);
    expect(client.progress.value).toBe(0);
    expect(await database.getCount()).toBe(100);
  });

  it.each([0, 101])(
    'an iOS build reads the catalogue from syncRadios(%i), each station active as its iOS listing says',
    async (since) => {
      // Replaces the flavour from `beforeEach` before the client exists; the next test's
      // `beforeEach` puts the usual one back.
      FlavorConfig.resetForTests({ ...orvianFlavor, isIos: true });
      expect(await api().syncRadios(since)).toBe(true);
      expect(await database.getCount()).toBe(100);
      // Picks the stations that are active in general but switched off for iOS, the ones whose
      // state differs between the two builds.
      const hidden = server.database
        .pageSince({ updated: 0, limit: 100 })
        .filter((s) => s.active && s.iactive === false)
        .map((s) => s._id);
      // With an empty list the loop below would pass without checking anything.
      expect(hidden.length).toBeGreaterThan(0);
      const inactive = await database.fetchItems(builtInLists.inactive);
      for (const id of hidden) expect(inactive.map((s) => s._id)).toContain(id);
    },
  );

  it('reads every statistics file into the database', async () => {
    const client = api();
    await client.syncRadios(0);
    // The heart is recorded first and the statistics refreshed after it: `syncStats` reads files,
    // so an event that has not reached them would not arrive.
    server.database.recordEvent('hearts', 'demo-calm', demoNow);
    await server.refreshStats();
    expect(await client.syncStats()).toBe(true);
    expect(recorder.urls.filter((u) => u.includes('/stats/')).length).toBeGreaterThanOrEqual(1);
    const liked = await database.fetchItems(builtInLists.mostliked);
    const calm = liked.find((s) => s._id === 'demo-calm');
    // Compared with the server's own number instead of a constant, since the server is shared and
    // may have counted other events.
    expect(calm?.hearts).toBe(server.database.statsOf('demo-calm').hearts);
  });

  it("answers the server's count and reports events it counts", async () => {
    const client = api();
    expect(await client.getCount()).toBe(100);
    // Only the difference is checked, because the shared server may already hold plays for this
    // station.
    const before = server.database.statsOf('demo-jazz').plays;
    await client.putItemStats('plays', 'demo-jazz');
    expect(server.database.statsOf('demo-jazz').plays).toBe(before + 1);
  });

  it("sends no report for a station of the listener's own", async () => {
    const urls: string[] = [];
    const client = api({
      fetch: (input, init) => {
        urls.push(input instanceof Request ? input.url : input.toString());
        return fetch(input, init);
      },
    });
    // All three kinds of report are tried, as each could take its own way out.
    for (const kind of ['plays', 'hearts', 'compliants'] as const)
      await client.putItemStats(kind, 'own:1');
    // The control: a catalogue station's report does go out, which proves that the list below
    // would have caught the others.
    await client.putItemStats('plays', 'demo-jazz');
    expect(urls).toHaveLength(1);
  });

  it('never sends the key to the public statistics files', async () => {
    const seen: Headers[] = [];
    const client = api({
      fetch: (input, init) => {
        // Wrapping in `Headers` accepts whatever form the client passes, including none, and makes
        // the later lookup independent of letter case.
        seen.push(new Headers(init?.headers));
        return fetch(input, init);
      },
    });
    await client.syncStats();
    // Without at least one request, the loop over the headers would prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    for (const headers of seen) expect(headers.has('orvian')).toBe(false);
  });

  it('reads back what the import command published', async () => {
    // A directory of its own keeps these two stations out of the shared catalogue, whose tests
    // count on 100.
    const importDir = mkdtempSync(path.join(tmpdir(), 'api-import-'));
    const file = path.join(importDir, 'stations.json');
    writeFileSync(
      file,
      JSON.stringify([
        {
          _id: 's7',
          title: 'Café "Seven"',
          active: true,
          radiourl: 'https://seven.example/',
          category: 'news',
          tags: 'goa',
        },
        {
          _id: 'x8',
          title: 'Eight',
          active: false,
          radiourl: 'http://eight.example/',
          category: 'music',
          s: 4,
        },
      ]),
    );
    // The import has to come before the server starts, so that the server opens a directory that
    // already holds the two stations.
    importStations({ dataDir: importDir, file, nowSeconds: demoNow });
    const imported = await startCatalogueServer({
      dataDir: importDir,
      port: 0,
      statsRefreshSeconds: 0,
    });
    try {
      // No `fetch` is passed here, so the client falls back on its default.
      const client = new Api({ database, credentials, addresses: addressesOf(imported.url) });
      expect(await client.syncRadios(0)).toBe(true);
      const [seven] = await database.fetchItems(builtInLists.all);
      // The file gives neither `updated` nor `type`: the first comes from the import's clock, and
      // the second is present by the time the station is read back.
      expect(seven).toMatchObject({
        _id: 's7',
        title: 'Café "Seven"',
        tags: 'goa',
        updated: demoNow,
        type: 'orvian',
      });
      // The second station is stored although it is not active; it just appears in another list.
      const [eight] = await database.fetchItems(builtInLists.inactive);
      expect(eight).toMatchObject({ _id: 'x8', active: false, s: 4 });
    } finally {
      await imported.close();
      rmSync(importDir, { recursive: true, force: true });
    }
  });

  it('reports an event with the server down and completes normally', async () => {
    // Listening on port 0 obtains a free port, and closing at once leaves an address where nothing
    // answers.
    const down = http.createServer();
    await new Promise<void>((resolve) => down.listen(0, '127.0.0.1', resolve));
    const { port } = down.address() as AddressInfo;
    await new Promise((resolve) => down.close(resolve));
    const client = new Api({
      database,
      credentials,
      addresses: addressesOf(`http://127.0.0.1:${port}`),
    });
    // A report is best effort: the promise resolves even though the connection failed.
    await expect(client.putItemStats('hearts', 'demo-calm')).resolves.toBeUndefined();
  });

  it('sends the credential header it was given, and the server refuses a wrong one', async () => {
    // Overrides the shared credentials through the option spread; the key has a valid shape but is
    // not the server's.
    const client = api({
      credentials: { user: 'orvian', key: '00000000-0000-4000-8000-000000000000' },
    });
    expect(await client.syncRadios(0)).toBe(false);
    expect(logs.some((r) => r.level === LogLevel.error && r.message.includes('401'))).toBe(true);
    // The failure may be logged, but the key itself must not appear in any message.
    expect(logs.some((r) => r.message.includes('00000000-0000-4000-8000-000000000000'))).toBe(
      false,
    );
    // The same refusal surfaces in two ways: `syncRadios` logs it and answers false, while
    // `getCount` rejects and leaves it to the caller.
    await expect(client.getCount()).rejects.toThrow('401');
  });

  // This test leaves the shared server with 101 stations, so those above that expect 100 have to
  // run before it.
  it('republished files are read as a new whole set', async () => {
    const client = api();
    await client.syncRadios(0);
    server.database.upsertStations([
      {
        _id: 'late',
        title: 'Late Addition',
        active: true,
        radiourl: 'https://late.example/',
        category: 'talk',
        updated: 5,
      },
    ]);
    // The upsert changes only the server's database; a download from 0 reads files, which show the
    // new station once they are published.
    publishCatalogue({ dataDir, database: server.database, pageSize: 40 });
    expect(await client.syncRadios(0)).toBe(true);
    expect(await database.getCount()).toBe(101);
  });
});

/**
 * The real fetch, with the first request whose address holds `held` kept back
 * until released: a download caught in the middle.
 */
function holdingFetch(held: string) {
  const urls: string[] = [];
  // Promise executors run at once, so both placeholders are already replaced when the object below
  // is built and `release` is copied into it.
  let release = () => {};
  let arrived = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
  let isHolding = true;
  return {
    urls,
    release,
    hasArrived,
    fetch: (async (input, init) => {
      const url = input instanceof Request ? input.url : input.toString();
      // Noted before the wait, so a held request already counts among the addresses.
      urls.push(url);
      if (isHolding && url.includes(held)) {
        // Cleared before the wait: a second matching request arriving meanwhile goes straight
        // through instead of being held too.
        isHolding = false;
        // Tells the test that the download is now stuck at a known point, which spares it from
        // guessing with a timer.
        arrived();
        await released;
      }
      return fetch(input, init);
    }) as typeof fetch,
    /** Where each download began: its first page. */
    starts: () => urls.filter((u) => u.endsWith('/1.json.gz') || u.includes('skip=0')),
  };
}

/** Long enough for a download that should not start to have asked for its first page. */
const quietMillis = 200;
/**
 * That something does not start can only be checked by waiting a while and looking; too short a
 * wait would let a late start go unnoticed.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, quietMillis));

describe('a download asked for while another runs', () => {
  let dataDir: string;
  let server: RunningCatalogueServer;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'api-join-'));
    createDemoCatalogue({ dataDir, stations: 100, seed: 3, pageSize: 40, nowSeconds: demoNow });
    server = await startCatalogueServer({ dataDir, port: 0, pageSize: 25, statsRefreshSeconds: 0 });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The default is evaluated at each call, so it picks up the database `beforeEach` made for the
  // current test.
  function client(gate: ReturnType<typeof holdingFetch>, db: ApiDatabase = database): Api {
    return new Api({
      database: db,
      credentials,
      fetch: gate.fetch,
      addresses: addressesOf(server.url),
    });
  }

  it('a forced download while a later one runs reads the static files once that one is done', async () => {
    // A `since` of 5000 goes to the query interface, so this holds its first page.
    const gate = holdingFetch('/radios?');
    const api = client(gate);
    const later = api.syncRadios(5000);
    await gate.hasArrived;
    const forced = api.syncRadios(0);
    await quiet();
    // The forced download has to wait its turn: no static file is requested while the query is
    // held.
    expect(gate.urls.filter((u) => u.endsWith('.json.gz'))).toEqual([]);
    gate.release();
    expect(await Promise.all([later, forced])).toEqual([true, true]);
    const firstStatic = gate.urls.findIndex((u) => u.endsWith('/1.json.gz'));
    const lastQuery = gate.urls.findLastIndex((u) => u.includes('/radios?'));
    // The first static file comes after the last query, so the two downloads did not overlap.
    expect(firstStatic).toBeGreaterThan(lastQuery);
    // From there on there are exactly three requests, the whole static set read once.
    expect(gate.urls.slice(firstStatic)).toHaveLength(3);
    expect(await database.getCount()).toBe(100);
  });

  // A call joins when the running download started from the same or an earlier `since`. One from
  // 101 brings everything changed after 5000 as well, but one from 5000 misses what changed
  // between 101 and 5000, so a call for 101 needs a second download.
  it.each([
    { running: 0, asked: 0, joins: true },
    { running: 0, asked: 101, joins: true },
    { running: 101, asked: 101, joins: true },
    { running: 101, asked: 5000, joins: true },
    { running: 5000, asked: 101, joins: false },
    { running: 101, asked: 100, joins: false },
    { running: 5000, asked: 0, joins: false },
  ])(
    'asked for since $asked while since $running runs: joins it, $joins',
    async ({ running, asked, joins }) => {
      // Holds the first page on whichever route the running download takes: a static file up to
      // 100, a query above it.
      const gate = holdingFetch(running <= 100 ? '/1.json.gz' : 'skip=0');
      const api = client(gate);
      const first = api.syncRadios(running);
      await gate.hasArrived;
      const second = api.syncRadios(asked);
      await quiet();
      // Nothing of a second download starts while the first is under way.
      expect(gate.starts()).toHaveLength(1);
      gate.release();
      // Both calls answer true whether the second shared the first download or ran its own
      // afterwards.
      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect(gate.starts()).toHaveLength(joins ? 1 : 2);
      expect(await database.getCount()).toBe(100);
    },
  );

  it('asked for while another waits its turn, joins the waiting one when it brings as much', async () => {
    const gate = holdingFetch('skip=0');
    const api = client(gate);
    const later = api.syncRadios(5000);
    await gate.hasArrived;
    // None of these can join the running download from 5000. The first waits its turn, and the
    // other two join it, since a download from 0 also covers 101.
    const forced = [api.syncRadios(0), api.syncRadios(0), api.syncRadios(101)];
    gate.release();
    expect(await Promise.all([later, ...forced])).toEqual([true, true, true, true]);
    // Four calls make two downloads: the running one and the shared one that waited.
    expect(gate.starts()).toHaveLength(2);
  });

  it('a download during which the database was lost answers false, and joins no later call', async () => {
    // Starts without stations, so the 100 counted at the end can come only from the downloads.
    const env = await openTestDatabase({ stations: [] });
    // Holding the second file makes the loss fall in the middle of the download.
    const gate = holdingFetch('/2.json.gz');
    const api = client(gate, env.db);
    const before = api.syncRadios(0);
    await gate.hasArrived;
    // The site's data cleared under the app: every table gone, found on the next look.
    const tables = await env.query(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    // SQLite does not allow its own `sqlite_` tables to be dropped, which is why the query above
    // leaves them out.
    for (const { name } of tables) await env.query(`DROP TABLE "${String(name)}"`);
    // The tables were dropped past the provider, so it learns of the loss only when it looks.
    await env.db.checkStillThere();
    expect(env.db.databaseLost.value).toBe(1);
    // Going by `since` alone this call would join the running download, but what that one stored
    // before the loss is gone, so it has to begin anew.
    const refill = api.syncRadios(0);
    gate.release();
    // The interrupted download must not claim success, although its remaining requests would have
    // been answered.
    expect(await Promise.all([before, refill])).toEqual([false, true]);
    expect(gate.starts()).toHaveLength(2);
    expect(await env.db.getCount()).toBe(100);
    expect(logs.some((r) => r.level === LogLevel.error && r.message.includes('lost'))).toBe(true);
  });
});

describe('a download that spans a publish', () => {
  let dataDir: string;
  let server: RunningCatalogueServer;

  // A new catalogue for each test, since the tests here publish into it and the file numbers they
  // expect rely on starting from 100 stations.
  beforeEach(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'api-publish-'));
    createDemoCatalogue({ dataDir, stations: 100, seed: 3, pageSize: 40, nowSeconds: demoNow });
    server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
    // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
    return async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  });

  /** Publishes 50 new stations, which sort before every old one, just before page 2 is asked for. */
  function publishingBeforePage2(times: number): { fetch: typeof fetch; files: string[] } {
    const files: string[] = [];
    let publishes = 0;
    return {
      files,
      fetch: (input, init) => {
        const url = input instanceof Request ? input.url : input.toString();
        // Shortens a static address to its number, so the expected order reads as '1', '2'; any
        // other address is kept whole and would stand out.
        const file = /\/(\d+)\.json\.gz$/.exec(url)?.[1] ?? url;
        files.push(file);
        // Acts as page 2 is requested but before the real fetch below, so the client holds page 1
        // of the old set and receives page 2 of the new one.
        if (file === '2' && publishes < times) {
          publishes += 1;
          // The round number in the id makes each publish add 50 stations of its own instead of
          // overwriting those of the round before.
          server.database.upsertStations(
            Array.from({ length: 50 }, (_, i) => ({
              _id: `aa${publishes}-${String(i).padStart(2, '0')}`,
              title: `New ${i}`,
              active: true,
              radiourl: 'https://new.example/',
              category: 'news',
              updated: demoNow,
            })),
          );
          // After one round, 150 stations at 40 a file make four files, the last holding 30.
          publishCatalogue({ dataDir, database: server.database, pageSize: 40 });
        }
        return fetch(input, init);
      },
    };
  }

  function clientPublishingBeforePage2(times: number) {
    const recorder = publishingBeforePage2(times);
    const pages = followingPages(database);
    const client = new Api({
      database: pages,
      credentials,
      fetch: recorder.fetch,
      addresses: addressesOf(server.url),
    });
    return { client, recorder, pages };
  }

  it('starts over once when the set changes under it, and ends with the new set whole', async () => {
    const { client, recorder, pages } = clientPublishingBeforePage2(1);
    expect(await client.syncRadios(0)).toBe(true);
    // The second '1' is the fresh start; the download then runs through all four files of the new
    // set.
    expect(recorder.files).toEqual(['1', '2', '1', '2', '3', '4']);
    // Page 1 of the old set was already written when the change showed. The foreign page 2 is
    // released unwritten, and the four new pages follow.
    expect(pages.ends()).toEqual([
      'written',
      'dropped',
      'written',
      'written',
      'written',
      'written',
    ]);
    expect(await database.getCount()).toBe(150);
    // Counting starts over with the download: had the 40 stations of the first attempt stayed in,
    // this would be 190.
    expect(client.progress.value).toBe(150);
  });

  it('gives up when the set changes again after starting over', async () => {
    // With two rounds, the second publish strikes when page 2 is asked for after the fresh start.
    const { client, recorder, pages } = clientPublishingBeforePage2(2);
    expect(await client.syncRadios(0)).toBe(false);
    expect(recorder.files).toEqual(['1', '2', '1', '2']);
    // Even on giving up, the page that does not fit is released and not left held.
    expect(pages.ends()).toEqual(['written', 'dropped', 'written', 'dropped']);
    expect(
      logs.some((r) => r.level === LogLevel.error && r.message.includes('published again')),
    ).toBe(true);
  });
});

/** A server that answers each path as the case says. */
type Fault = (req: http.IncomingMessage, res: http.ServerResponse) => void;

function page(body: unknown): string {
  return JSON.stringify(body);
}

/**
 * A record that passes the checks, from which cases derive a broken one or one with another id.
 */
const goodStation = {
  _id: 's1',
  title: 'One',
  active: true,
  radiourl: 'https://one.example/',
  category: 'news',
  updated: 500,
};

describe('against a faulty server', () => {
  let fault: Fault;
  let server: http.Server;
  let origin: string;

  beforeAll(async () => {
    // Looks up `fault` at each request instead of binding it once, so a test changes the server's
    // behaviour by assigning the variable.
    server = http.createServer((req, res) => fault(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // One case leaves a response open for good; `close` alone would wait for such a connection.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Only the cases about the time limit meet it: on a loaded machine a
  // request can take longer than such a limit before its first byte.
  const roomyLimitMillis = 20_000;
  const shortLimitMillis = 300;

  // The generous limit is a default that the time-limit cases override through the options.
  function client(options: ApiOptions = {}): Api {
    return new Api({
      database,
      credentials,
      addresses: addressesOf(origin),
      pageTimeoutMillis: roomyLimitMillis,
      ...options,
    });
  }

  // Four MiB of spaces shrink to a few kilobytes, so the transfer stays far below the 1 MiB
  // allowed in these cases and only the inflated size goes over it.
  const bomb = gzipSync(Buffer.alloc(4 * 1024 * 1024, 0x20));

  // Each row gives a name, the `since`, the answer, the expected log message and, where needed, a
  // time limit. The `since` picks the format: 101 expects plain JSON from the query interface, 0 a
  // gzipped static file.
  it.each<[string, number, Fault, RegExp, number?]>([
    [
      'an HTML error page with status 200',
      101,
      (_q, s) =>
        s.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Oops</body></html>'),
      /not valid JSON/,
    ],
    [
      'a page-shaped body with status 500',
      101,
      (_q, s) => s.writeHead(500).end(page({ next: null, total: 1, radios: [goodStation] })),
      /HTTP 500/,
    ],
    [
      'a static file that is not gzip',
      0,
      (_q, s) => s.end(page({ next: null, total: 1, radios: [] })),
      /header/,
    ],
    [
      'a truncated gzip file',
      0,
      (_q, s) => {
        const whole = gzipSync(page({ next: null, total: 1, radios: [goodStation] }));
        // A gzip file ends in an 8-byte trailer, so cutting 12 bytes also takes the last 4 of the
        // compressed data.
        s.end(whole.subarray(0, whole.length - 12));
      },
      /end of file/,
    ],
    ['a gzip bomb', 0, (_q, s) => s.end(bomb), /larger than/],
    [
      'a page without "total"',
      101,
      (_q, s) => s.end(page({ next: null, radios: [goodStation] })),
      /"total"/,
    ],
    [
      'a station without "title"',
      101,
      (_q, s) =>
        s.end(page({ next: null, total: 1, radios: [{ ...goodStation, title: undefined }] })),
      /"title"/,
    ],
    [
      'a body that is not UTF-8',
      101,
      (_q, s) => s.end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])),
      /utf-8/,
    ],
    [
      'a "next" that is a number',
      101,
      (_q, s) => s.end(page({ next: 2, total: 1, radios: [] })),
      /"next"/,
    ],
    [
      'an answer slower than the time limit',
      101,
      (_q, s) => {
        // Answers at 1500 ms, well past the 300 ms limit; `unref` keeps the leftover timer from
        // holding the process open.
        setTimeout(
          () => s.end(page({ next: null, total: 1, radios: [goodStation] })),
          1500,
        ).unref();
      },
      /within 300 ms/,
      shortLimitMillis,
    ],
    [
      'a body that stalls after its first bytes',
      101,
      (_q, s) => {
        s.writeHead(200, { 'content-type': 'application/json' });
        // Headers and first bytes arrive at once and then nothing follows, so a limit that covered
        // only the wait for a response would not end this download.
        s.write('{"next": null, ');
      },
      /within 300 ms/,
      shortLimitMillis,
    ],
  ])('fails the download on %s and logs why', async (_what, since, answer, message, limit) => {
    fault = answer;
    const api = client({ maxPageBytes: 1024 * 1024, pageTimeoutMillis: limit ?? roomyLimitMillis });
    expect(await api.syncRadios(since)).toBe(false);
    const errors = logs.filter((r) => r.level === LogLevel.error && r.logger === 'Api');
    // One failure gives one error record; a second would mean that it was reported at two levels.
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toMatch(message);
    // Not even the valid station sent along with an HTTP 500 may reach the table.
    expect(await database.getCount()).toBe(0);
  });

  it.each([
    ['a query page', 101, (body: string) => Buffer.from(body)],
    ['a static file', 0, (body: string) => gzipSync(body)],
  ])(
    'keeps reading %s that arrives slowly but steadily, past the time limit',
    async (_what, since, encode) => {
      const bytes = encode(page({ next: null, total: 1, radios: [goodStation] }));
      fault = (_q, res) => {
        res.writeHead(200);
        let at = 0;
        // Rounding up keeps the body to eight pieces at most: 100 bytes would go as seven pieces
        // of 13 and one of 9.
        const step = Math.ceil(bytes.length / 8);
        // Eight pieces, 150 ms apart: the whole body takes longer than the
        // limit, and each gap leaves a loaded machine most of it to spare.
        const timer = setInterval(() => {
          res.write(bytes.subarray(at, at + step));
          at += step;
          if (at >= bytes.length) {
            clearInterval(timer);
            res.end();
          }
        }, 150);
      };
      // The eighth piece leaves at about 1200 ms, past the 1000 ms limit. It passes because the
      // limit applies to the silence between pieces, not to the whole transfer.
      expect(await client({ pageTimeoutMillis: 1000 }).syncRadios(since)).toBe(true);
      expect(await database.getCount()).toBe(1);
    },
  );

  it('keeps the pages stored before the server died mid-download', async () => {
    fault = (req, res) => {
      if (req.url?.endsWith('/1.json.gz')) {
        res.end(gzipSync(page({ next: '2', total: 2, radios: [goodStation] })));
      } else {
        // Promises 1000 bytes, sends 8 and then cuts the connection, so the client sees a body
        // that breaks off and not a short but complete one.
        res.writeHead(200, { 'content-length': '1000' });
        res.write(gzipSync('{"next":null').subarray(0, 8));
        setTimeout(() => res.destroy(), 20);
      }
    };
    const api = client();
    expect(await api.syncRadios(0)).toBe(false);
    expect(await database.getCount()).toBe(1);
    // Progress agrees with what was stored: the one station of the first file.
    expect(api.progress.value).toBe(1);
  });

  it('fails the download when the database refuses the page', async () => {
    fault = (_q, s) => s.end(page({ next: null, total: 1, radios: [goodStation] }));
    const refusing = followingPages(database, {
      addStationPage: () => Promise.reject(new Error('database or disk is full')),
    });
    const api = client({ database: refusing });
    expect(await api.syncRadios(101)).toBe(false);
    // The page was handed over for writing, and that is its one end; it must not also be dropped
    // after the refusal.
    expect(refusing.ends()).toEqual(['written']);
    expect(logs.some((r) => r.level === LogLevel.error && r.message.includes('disk is full'))).toBe(
      true,
    );
  });

  it('fails a download of several pages when an earlier page does not commit, and asks for no page after the next', async () => {
    const asked: string[] = [];
    fault = (req, res) => {
      asked.push(req.url ?? '');
      const n = Number(/(\d+)\.json\.gz$/.exec(req.url ?? '')?.[1]);
      res.end(
        gzipSync(
          page({
            next: n < 4 ? String(n + 1) : null,
            total: 4,
            radios: [{ ...goodStation, _id: `p${n}` }],
          }),
        ),
      );
    };
    let writes = 0;
    const failingFirst = followingPages(database, {
      addStationPage: () => {
        writes += 1;
        // The first write fails only after 50 ms, which leaves time for the second file to be
        // fetched and read meanwhile.
        return writes === 1
          ? new Promise<void>((_, reject) =>
              setTimeout(() => reject(new Error('disk I/O error')), 50),
            )
          : Promise.resolve();
      },
    });
    const api = client({ database: failingFirst });
    expect(await api.syncRadios(0)).toBe(false);
    expect(asked).toEqual([
      '/static/fmr/v1/orvianradio/1.json.gz',
      '/static/fmr/v1/orvianradio/2.json.gz',
    ]);
    // The second page was ready, but the failure of the first keeps it from being written, so no
    // later page is stored on top of a missing one.
    expect(writes).toBe(1);
    // The page read while the first one failed is never written, and let go.
    expect(failingFirst.ends()).toEqual(['written', 'dropped']);
    expect(logs.some((r) => r.level === LogLevel.error && r.message === 'disk I/O error')).toBe(
      true,
    );
  });

  it('asks for the next static file while the database reads the one before, never past the last', async () => {
    const asked: string[] = [];
    fault = (req, res) => {
      const n = Number(/(\d+)\.json\.gz$/.exec(req.url ?? '')?.[1]);
      asked.push(String(n));
      // Three files of one station each: the first file's total says so.
      res.end(
        gzipSync(
          page({
            next: n < 3 ? String(n + 1) : null,
            total: 3,
            radios: [{ ...goodStation, _id: `p${n}` }],
          }),
        ),
      );
    };
    let releaseSecond = () => {};
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    let reads = 0;
    const slowReader = followingPages(database, {});
    // Keeps the original reader before it is replaced; calling `slowReader.readStationPage` inside
    // the replacement would call itself without end.
    const reading = slowReader.readStationPage;
    slowReader.readStationPage = async (bytes, options) => {
      reads += 1;
      // Holds just the second read, so the first page goes through and the third request has to
      // happen during the wait.
      if (reads === 2) await secondHeld;
      return reading(bytes, options);
    };
    const recorder = recordingFetch();
    const download = client({ database: slowReader, fetch: recorder.fetch }).syncRadios(0);
    // The third file is asked for while the second is still being read.
    await expect.poll(() => asked).toEqual(['1', '2', '3']);
    // The third file was requested but not yet read, so the client fetches ahead while pages are
    // still read one after another.
    expect(reads).toBe(2);
    releaseSecond();
    expect(await download).toBe(true);
    expect(await database.getCount()).toBe(3);
    // Asked for by the client at all, even if let go before the server saw it.
    expect(recorder.urls.map((u) => /(\d+)\.json\.gz$/.exec(u)?.[1])).toEqual(['1', '2', '3']);
    // Fetching ahead does not leave a page behind: all three were written, each once.
    expect(slowReader.ends()).toEqual(['written', 'written', 'written']);
  });

  it('asks for no static file past the last one the first file counts, though the database is idle', async () => {
    let written = 0;
    const counting = followingPages(database, {
      addStationPage: async (read) => {
        await database.addStationPage(read);
        // Raised only after the real write has finished, because the server below takes it as the
        // sign that the database is idle.
        written += 1;
      },
    });
    fault = (req, res) => {
      const n = Number(/(\d+)\.json\.gz$/.exec(req.url ?? '')?.[1]);
      // The first file holds one station of a total of two, from which the client can tell that
      // there are two files.
      const body = gzipSync(
        page({ next: n < 2 ? '2' : null, total: 2, radios: [{ ...goodStation, _id: `p${n}` }] }),
      );
      // The last file comes once the first is written: the database waits for nothing then.
      const answer = () => (n === 1 || written >= 1 ? res.end(body) : setTimeout(answer, 5));
      // File 1 is answered at once; file 2 checks again every 5 ms until the first page is
      // written.
      answer();
    };
    const recorder = recordingFetch();
    expect(await client({ database: counting, fetch: recorder.fetch }).syncRadios(0)).toBe(true);
    // A request for a file '3' would show up here, even if the client had dropped it before an
    // answer came.
    expect(recorder.urls.map((u) => /(\d+)\.json\.gz$/.exec(u)?.[1])).toEqual(['1', '2']);
  });

  it.each<[string, Fault, number | RegExp]>([
    ['{}', (_q, s) => s.end('{}'), 0],
    ['a count', (_q, s) => s.end('{"count": 1005}'), 1005],
    ['a 500', (_q, s) => s.writeHead(500).end('{"count": 3}'), /HTTP 500/],
    ['a count that is a text', (_q, s) => s.end('{"count": "many"}'), /"count"/],
  ])('getCount with %s', async (_what, answer, expected) => {
    fault = answer;
    // Kept as a promise without awaiting, so the same call can be checked for a value or for a
    // rejection.
    const result = client().getCount();
    // A number stands for the expected count, a pattern for the expected error. An answer without
    // a count, `{}`, gives 0, while a count of the wrong type is an error.
    if (typeof expected === 'number') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toThrow(expected);
  });

  it('syncStats stops at the first file whose "next" is null', async () => {
    const asked: string[] = [];
    fault = (req, res) => {
      asked.push(req.url ?? '');
      const n = Number(/(\d+)\.json\.gz$/.exec(req.url ?? '')?.[1]);
      // Statistics files carry no total, so "next" alone tells where they end: file 1 names '2'
      // and file 2 gives null.
      res.end(
        gzipSync(
          page({
            next: n < 2 ? String(n + 1) : null,
            stats: [{ _id: `s${n}`, hearts: n, plays: 1 }],
          }),
        ),
      );
    };
    expect(await client().syncStats()).toBe(true);
    expect(asked).toEqual([
      '/static/fmr/v1/orvianradio/stats/1.json.gz',
      '/static/fmr/v1/orvianradio/stats/2.json.gz',
    ]);
  });

  it('syncStats answers false when the database refuses the statistics', async () => {
    fault = (_q, s) =>
      s.end(gzipSync(page({ next: null, stats: [{ _id: 's1', hearts: 1, plays: 2 }] })));
    const refusing = followingPages(database, {
      storeStatsPage: () => Promise.reject(new Error('database or disk is full')),
    });
    // The file itself was sound, so the false comes from the failed write: fetching alone does not
    // count as success.
    expect(await client({ database: refusing }).syncStats()).toBe(false);
  });

  it.each<[string, Fault]>([
    ['file 1 cannot be fetched', (_q, s) => s.writeHead(404).end()],
    [
      'a record lacks its plays',
      (_q, s) => s.end(gzipSync(page({ next: null, stats: [{ _id: 'a', hearts: 1 }] }))),
    ],
  ])('syncStats answers false when %s', async (_what, answer) => {
    fault = answer;
    // The second case shows that one incomplete record is enough to fail the statistics as a
    // whole.
    expect(await client().syncStats()).toBe(false);
  });
});
