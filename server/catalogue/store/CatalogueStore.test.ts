/*
 * Holds every kind of store to the same contract: a refused write leaves nothing behind and the
 * store usable, large upserts are complete, concurrent reports are counted exactly and a snapshot
 * shows one moment. A second group drives a running server to check the event limit, also with
 * Redis where one is configured. Most store tests go through a single-connection store on
 * PostgreSQL, so a transaction left open by one call would show in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultApiKey } from '../index';
import type { RunningCatalogueServer, StationRecord } from '../index';
import { redisUrl, serveCatalogue, storeKinds, testCatalogue } from '../testing/testStores';
import type { StoreKind, TestCatalogue } from '../testing/testStores';
import type { CatalogueStore, StaticSet } from './CatalogueStore';
import { PostgresCatalogueStore } from './PostgresCatalogueStore';

const api = '/queloradio/api/v1/orvianradio';
const credential = { orvian: defaultApiKey };

/**
 * Ids are padded to five digits so that their text order is their number order, and `updated`
 * rises by one per station. stationsNamed('half', 1500) gives half-00000 to half-01499.
 */
const stationsNamed = (prefix: string, count: number): StationRecord[] =>
  Array.from({ length: count }, (_, n) => ({
    _id: `${prefix}-${String(n).padStart(5, '0')}`,
    title: `Station ${n}`,
    active: true,
    radiourl: `https://example.org/${prefix}/${n}`,
    category: 'news',
    updated: 1_900_000_000 + n,
  }));

describe.each(storeKinds)('the %s store', (kind: StoreKind) => {
  let catalogue: TestCatalogue;
  /** One connection only, so a connection left mid-transaction is the one the next call gets. */
  let store: CatalogueStore;

  beforeEach(async () => {
    catalogue = await testCatalogue(kind, { stations: 10, seed: 2 });
    store =
      kind === 'PostgreSQL'
        ? await PostgresCatalogueStore.open({
            connectionString: catalogue.databaseUrl!,
            maxConnections: 1,
          })
        : catalogue.store;
    return async () => {
      // Only the extra store opened for PostgreSQL is closed here; otherwise `store` is the
      // catalogue's own and is left to remove().
      if (store !== catalogue.store) await store.close();
      await catalogue.remove();
    };
  });

  it('still answers queries, publishes and reports after a refused publish', async () => {
    const before = await store.publishedSet('stations');
    // The second pointer breaks a rule of the table after the first one was written.
    const refused = [
      { set: 'stations' as StaticSet, generation: 'g-refused' },
      { set: 'stats' as StaticSet, generation: null as unknown as string },
    ];
    await expect(store.movePublishedSets(refused)).rejects.toThrow();
    // The first pointer was valid and already written, so finding the old value shows that the
    // whole transaction was rolled back.
    expect(await store.publishedSet('stations')).toBe(before);
    expect(await store.count()).toBe(10);
    const [first] = await store.allStats();
    // PostgreSQL refuses every statement on a connection whose failed transaction was not rolled
    // back, so these plain calls would throw if the store had left it open.
    expect(await store.recordEvent('plays', first!._id, 1)).toBe(true);
    expect((await store.statsOf(first!._id)).plays).toBe(first!.plays + 1);
    await store.movePublishedSets([{ set: 'stations', generation: 'g-after' }]);
    expect(await store.publishedSet('stations')).toBe('g-after');
  });

  it('still answers after a refused upsert, and keeps none of its stations', async () => {
    const stations = stationsNamed('half', 1500);
    // Refused by the database well into the second batch: a station without a title.
    stations[1200] = { ...stations[1200]!, title: null as unknown as string };
    await expect(store.upsertStations(stations)).rejects.toThrow();
    expect(await store.count()).toBe(10);
    // This station came well before the refused one, in an earlier batch; its absence shows that
    // all batches share one transaction.
    expect(await store.station('half-00000')).toBeUndefined();
    const [first] = await store.allStats();
    expect(await store.recordEvent('hearts', first!._id, 1)).toBe(true);
    await store.upsertStations(stationsNamed('after', 3));
    expect(await store.count()).toBe(13);
  });

  // Sizes on both sides of a batch of 1000, where a slip would lose or repeat a station. With 1001
  // the last batch holds a single station, "Station 1000", and the total becomes 1011.
  it.each([999, 1000, 1001, 2000, 2001])('stores exactly %s stations of one upsert', async (n) => {
    const stations = stationsNamed(`bulk${n}`, n);
    await store.upsertStations(stations);
    expect(await store.count()).toBe(10 + n);
    expect(await store.countSince(1_900_000_000)).toBe(n);
    expect(await store.station(stations.at(-1)!._id)).toMatchObject({ title: `Station ${n - 1}` });
    expect(await store.station(stations[0]!._id)).toMatchObject({ title: 'Station 0' });
  });

  // Every tenth report names an unknown station, 30 of the 300. For the rest n % 3 picks both kind
  // and station, so the first station gets 90 plays, the second 90 hearts and the third 90
  // complaints, and their other counters must not move.
  it('counts a burst of reports of every kind exactly, and names the stations it does not know', async () => {
    const known = (await store.allStats()).slice(0, 3);
    const reports = Array.from({ length: 300 }, (_, n) => ({
      kind: (['plays', 'hearts', 'compliants'] as const)[n % 3]!,
      id: n % 10 === 9 ? 'no-such-station' : known[n % known.length]!._id,
    }));
    const answers = await Promise.all(reports.map((r) => store.recordEvent(r.kind, r.id, 5)));
    // Promise.all keeps the order of the calls, so each answer is compared with its own report
    // even if they finished in another order.
    expect(answers).toEqual(reports.map((r) => r.id !== 'no-such-station'));
    for (const before of known) {
      const mine = reports.filter((r) => r.id === before._id);
      const count = (kind: string) => mine.filter((r) => r.kind === kind).length;
      expect(await store.statsOf(before._id)).toEqual({
        _id: before._id,
        plays: before.plays + count('plays'),
        hearts: before.hearts + count('hearts'),
      });
      expect(await store.complaintsOf(before._id)).toBe(count('compliants'));
    }
    // Asking for an unknown station gives zeros and no error, and the 30 refused reports left no
    // count under its id.
    expect(await store.statsOf('no-such-station')).toEqual({
      _id: 'no-such-station',
      plays: 0,
      hearts: 0,
    });
  });

  it('takes a snapshot of one moment while stations and reports are written', async () => {
    let isWriting = true;
    // Runs beside the snapshots below and adds a new station and a play for it each round. Had a
    // snapshot read stations and statistics at two moments, a station added in between would
    // appear in only one list.
    const writer = (async () => {
      for (let n = 0; isWriting; n += 1) {
        const [station] = stationsNamed(`live${n}`, 1);
        // Goes through the catalogue's own store: on the single connection of `store`, writes and
        // snapshots would have to take turns.
        await catalogue.store.upsertStations([station!]);
        await catalogue.store.recordEvent('plays', station!._id, 1);
      }
    })();
    try {
      for (let round = 0; round < 30; round += 1) {
        const { stations, stats } = await catalogue.store.snapshot();
        // Statistics of every station read, and of no station the read did not see.
        expect(stats.map((s) => s._id)).toEqual(stations.map((s) => s._id));
      }
    } finally {
      // Stops the loop and waits for its last write before the catalogue is removed, also when an
      // expectation failed. The await also brings up an error of the writer.
      isWriting = false;
      await writer;
    }
  });
});

// The limit is checked once per kind of database, and once more with Redis in front of a SQLite
// catalogue when a Redis is configured.
describe.each([
  ...storeKinds.map((kind) => ({ kind, redis: undefined, name: `${kind}` })),
  ...(redisUrl ? [{ kind: 'SQLite' as StoreKind, redis: redisUrl, name: 'Redis' }] : []),
])('the event limit kept in $name', ({ kind, redis }) => {
  let catalogue: TestCatalogue;
  let server: RunningCatalogueServer;
  // A client of its own each time, so a Redis kept between runs holds no count of it.
  const client = () =>
    `10.77.${Math.floor(Math.random() * 256)}.${Math.floor(Math.random() * 256)}`;

  // Each test must call this first, with the window it needs: the teardown closes the server
  // started here. The trusted proxy address lets the x-forwarded-for header stand for the client.
  const start = async (windowMillis: number) => {
    server = await serveCatalogue(catalogue, {
      eventRateLimit: { max: 2, windowMillis },
      redisUrl: redis,
      trustedProxies: ['127.0.0.1'],
    });
  };
  beforeEach(async () => {
    catalogue = await testCatalogue(kind, { stations: 5 });
    return async () => {
      await server.close();
      await catalogue.remove();
    };
  });

  const play = (from: string) =>
    fetch(`${server.url}${api}/plays/demo-calm`, {
      method: 'PUT',
      headers: { ...credential, 'x-forwarded-for': from },
    }).then((r) => r.status);
  const post = (from: string) =>
    fetch(`${server.url}/queloradio/analytics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ events: [{ name: 'app_open', params: {}, time: 1 }] }),
    }).then((r) => r.status);

  it('accepts a limited client again once a short window has passed', async () => {
    await start(200);
    const from = client();
    expect([await play(from), await play(from), await play(from)]).toEqual([204, 204, 429]);
    // Waiting 300 ms outlasts the 200 ms window, so the client gets its full two reports again,
    // and the third is refused as before.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([await play(from), await play(from), await play(from)]).toEqual([204, 204, 429]);
  });

  it('leaves the analytics limit of a client untouched when it used up its play reports', async () => {
    await start(60_000);
    const from = client();
    expect([await play(from), await play(from), await play(from)]).toEqual([204, 204, 429]);
    // Were both kinds of report counted under one key, the first analytics post would already be
    // the fourth hit and get a 429.
    expect([await post(from), await post(from), await post(from)]).toEqual([204, 204, 429]);
  });
});
