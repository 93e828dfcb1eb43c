/*
 * Runs the client's sync code against a real catalogue server on a local port, to see what becomes
 * of a listener's own stations while the catalogue is downloaded, republished and counted. One
 * server and one data directory serve all the tests, while the client database, the remote
 * configuration and the list of asked addresses are made anew before each. Because the server is
 * shared, a test that publishes something extra removes it and publishes again in a `finally`
 * block. The helpers read `database` when called, so a test that opens another one must assign it
 * before calling `api()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import type { RemoteConfigService } from '../app/RemoteConfigService';
import { orvianFlavor } from '../app/flavours/orvian';
import { resetServicesForTests } from '../app/ServiceRegistry';
import { builtInLists } from '../store';
import type { DBProvider } from '../store';
import { createTestDBProvider, createTestRemoteConfig, openTestDatabase } from '../store/testing';
import {
  createDemoCatalogue,
  defaultApiKey,
  publishCatalogue,
  startCatalogueServer,
} from '../../server/catalogue';
import type { RunningCatalogueServer } from '../../server/catalogue';
import { SuggestionStore } from '../../server/catalogue/suggestions/SuggestionStore';
import { runSuggestionCommand } from '../../server/catalogue/suggestions/suggestionCommands';
import { Api } from './Api';
import { CatalogueSync } from './CatalogueSync';

/**
 * In seconds, as the catalogue's `updated` times are; the clocks handed to the client code return
 * milliseconds, hence the `* 1000` in the tests.
 */
const demoNow = 1_750_000_000;
const catalogueSize = 40;

let dataDir: string;
let server: RunningCatalogueServer;
let remoteConfig: RemoteConfigService;
let database: DBProvider;
/**
 * Addresses in the order they were asked. A test empties the list just before the step it judges,
 * so `queries[0]` is that step's first request.
 */
let queries: string[];

/**
 * A function, because `server.url` is known only after `beforeAll` and `database` changes from
 * test to test.
 */
const api = () =>
  new Api({
    database,
    credentials: { user: 'orvian', key: defaultApiKey },
    addresses: {
      apiBaseUrl: `${server.url}/queloradio/api/v1/orvianradio`,
      staticBaseUrl: `${server.url}/static/fmr/v1/orvianradio`,
    },
    // Notes the address and passes the call on to the real fetch. A Request is told apart because
    // its `toString()` would give "[object Request]" instead of the address.
    fetch: (input, init) => {
      queries.push(input instanceof Request ? input.url : input.toString());
      return fetch(input, init);
    },
  });

const mine = { title: 'Mine', url: 'http://127.0.0.1:9/stream/mine', category: 'news', state: '' };

/**
 * Reads the list of all stations, not `ownStations.list()`, so it shows whether own stations
 * really appear among the others; the `own:` prefix of the id sets them apart.
 */
async function ownListed(): Promise<string[]> {
  return (await database.fetchItems(builtInLists.all))
    .filter((s) => s._id.startsWith('own:'))
    .map((s) => s.title);
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'own-sync-'));
  createDemoCatalogue({
    dataDir,
    stations: catalogueSize,
    seed: 7,
    pageSize: 15,
    nowSeconds: demoNow,
  });
  // Port 0 lets the system pick a free port, which `server.url` then reports.
  server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The flavour and the registered services outlive a test, so they are put back before a
  // configuration and a database are built on them.
  FlavorConfig.resetForTests(orvianFlavor);
  resetServicesForTests();
  remoteConfig = await createTestRemoteConfig({
    url: `${server.url}/queloradio/config/orvianradio.json`,
  });
  database = await createTestDBProvider({ remoteConfig });
  queries = [];
});

describe("a station of one's own against the real catalogue server", () => {
  it('stays through a full download, an incremental one after a republish, and the statistics', async () => {
    await database.ownStations.add(mine);
    expect(await api().syncRadios(0)).toBe(true);
    // The own station was added before the download, yet the count stays at 40: `getCount` speaks
    // for the catalogue alone.
    expect(await database.getCount()).toBe(catalogueSize);
    const newest = await database.getMaxTimeStamp();
    expect(newest).toBeLessThanOrEqual(demoNow);

    // Ten seconds past `demoNow` is later than `newest` can be, so the incremental download has
    // one station to bring: 40 + 1 = 41.
    server.database.upsertStations([
      {
        _id: 'fresh1',
        title: 'Fresh One',
        active: true,
        radiourl: 'https://fresh.example/',
        category: 'news',
        updated: demoNow + 10,
      },
    ]);
    publishCatalogue({ dataDir, database: server.database, pageSize: 15 });
    try {
      queries.length = 0;
      expect(await api().syncRadios(newest)).toBe(true);
      // Asked from the catalogue's own newest time, not the own station's.
      expect(queries[0]).toContain(`updated=${newest}`);
      expect(await database.getCount()).toBe(catalogueSize + 1);
      expect(await api().syncStats()).toBe(true);
      expect(await ownListed()).toEqual(['Mine']);
      expect(await database.ownStations.list()).toMatchObject([mine]);
    } finally {
      // The next tests expect 40 stations again.
      server.database.db.prepare("DELETE FROM stations WHERE _id = 'fresh1'").run();
      publishCatalogue({ dataDir, database: server.database, pageSize: 15 });
    }
  });

  it('does not hide missing catalogue stations from the count check', async () => {
    const env = await openTestDatabase({ stations: [], remoteConfig });
    database = env.db;
    await api().syncRadios(0);
    // Two catalogue stations lost, two own stations added: counted together they would match.
    await env.execute("DELETE FROM radio_stations WHERE _id IN ('st000020', 'st000021')");
    // 40 - 2 + 2 = 40, the very number that would hide the loss.
    await database.ownStations.add(mine);
    await database.ownStations.add({ ...mine, title: 'Mine Two' });
    queries.length = 0;
    const sync = new CatalogueSync({
      api: api(),
      database,
      remoteConfig,
      now: () => demoNow * 1000,
    });
    await sync.checkCounts();
    // Requests for the packed station files show that the check led to a new download and did not
    // stop at comparing numbers.
    expect(queries.filter((q) => q.endsWith('.json.gz')).length).toBeGreaterThan(0);
    expect(await database.getCount()).toBe(catalogueSize);
    expect(await ownListed()).toEqual(['Mine', 'Mine Two']);
  });

  it('is suggested, accepted on the command line, published, and merged into the catalogue station', async () => {
    const env = await openTestDatabase({ stations: [], remoteConfig, now: () => demoNow * 1000 });
    database = env.db;
    await api().syncRadios(0);
    const own = await database.ownStations.add({
      title: 'Suggested',
      url: 'https://suggested.example/live',
      category: 'religious',
      state: 'kerala',
    });
    // Outside the catalogue's own: the catalogue station takes them over.
    await database.markItemAsFav('demo-calm', true);
    // Marked second, so the favourites checked below also show that the catalogue station takes
    // over the place in the order.
    await database.markItemAsFav(own.id, true);
    await database.playRadio(own.id);
    await database.songHistory.record({
      stationId: own.id,
      stationTitle: 'Suggested',
      title: 'A Song',
    });
    const sentLogin = await api().suggestStation({
      title: 'Private',
      radiourl: 'https://me:pw@x.example/',
    });
    expect(sentLogin).toEqual({ kind: 'private' });
    expect(
      await api().suggestStation({
        title: own.title,
        radiourl: own.url,
        category: own.category,
        state: own.state,
      }),
    ).toEqual({ kind: 'received' });
    expect(await api().suggestStation({ title: own.title, radiourl: own.url })).toEqual({
      kind: 'alreadySuggested',
    });

    const [suggestion] = await SuggestionStore.of(server.store).list('open');
    const printed: string[] = [];
    // The corrected title differs from the own station's, so the merge below cannot rest on equal
    // titles.
    await runSuggestionCommand(server.store, ['accept', String(suggestion!.id)], {
      isAll: false,
      corrections: { title: 'Suggested FM' },
      print: (line) => printed.push(line),
    });
    publishCatalogue({ dataDir, database: server.database, pageSize: 15 });
    // The number is padded to six digits: suggestion 1 becomes `sg000001`.
    const catalogueId = `sg${String(suggestion!.id).padStart(6, '0')}`;
    try {
      const sync = new CatalogueSync({
        api: api(),
        database,
        remoteConfig,
        now: () => (demoNow + 10_000) * 1000,
      });
      await sync.syncCatalogue({ isForced: false, isFirstRun: false });
      expect(await database.ownStations.list()).toEqual([]);
      expect(database.ownStationsMerged.value).toEqual([
        { title: 'Suggested', catalogueId, catalogueTitle: 'Suggested FM' },
      ]);
      expect((await database.fetchItems(builtInLists.favs)).map((s) => s._id)).toEqual([
        'demo-calm',
        catalogueId,
      ]);
      expect((await database.fetchItems(builtInLists.recents)).map((s) => s._id)).toEqual([
        catalogueId,
      ]);
      // The song was recorded under the own station's id, so the entry must have moved to the
      // catalogue's id with the merge.
      expect((await database.songHistory.list()).map((e) => e.stationId)).toEqual([catalogueId]);
      expect(await ownListed()).toEqual([]);
    } finally {
      server.database.db.prepare('DELETE FROM stations WHERE _id = ?').run(catalogueId);
      server.database.db.prepare('DELETE FROM suggestions').run();
      publishCatalogue({ dataDir, database: server.database, pageSize: 15 });
    }
  });
});
