/*
 * Runs real catalogue servers over one shared catalogue and checks over HTTP that they behave as
 * one service: counts, rate limits, published sets and the turn to republish must agree whichever
 * instance is asked. Further groups check the health answers, a graceful stop and a rate limit
 * held in Redis. Each test gets a catalogue of its own; servers are closed before that catalogue
 * is removed. What clients cannot see, such as stored counts and events, is read directly from the
 * catalogue's store.
 */
import { randomInt } from 'node:crypto';
import net from 'node:net';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  currentSetFolder,
  defaultApiKey,
  publishStoreCatalogue,
  startCatalogueServer,
} from './index';
import type { RunningCatalogueServer } from './index';
import { republishLock } from './store/PostgresCatalogueStore';
import {
  freshStation,
  redisUrl,
  serveCatalogue,
  storeKinds,
  testCatalogue,
} from './testing/testStores';
import type { StoreKind, TestCatalogue } from './testing/testStores';

const api = '/queloradio/api/v1/orvianradio';
const statics = '/static/fmr/v1/orvianradio';
const credential = { orvian: defaultApiKey };

describe.each(storeKinds)('several instances on %s', (kind: StoreKind) => {
  let catalogue: TestCatalogue;
  let instances: RunningCatalogueServer[];

  // The default limit is far above what any test here sends, so a 429 can appear only where a test
  // passes its own small `max`.
  const start = (options: { max?: number } = {}) =>
    serveCatalogue(catalogue, {
      eventRateLimit: { max: options.max ?? 100_000, windowMillis: 60_000 },
    });

  // Vitest runs the returned function after the test. The list starts empty each time, so the
  // teardown closes only servers this test started.
  beforeEach(async () => {
    catalogue = await testCatalogue(kind, { stations: 20, seed: 4, pageSize: 10 });
    instances = [];
    return async () => {
      await Promise.all(instances.map((i) => i.close()));
      await catalogue.remove();
    };
  });

  const put = (server: RunningCatalogueServer, kindOfEvent: string, id: string) =>
    fetch(`${server.url}${api}/${kindOfEvent}/${id}`, { method: 'PUT', headers: credential });

  it('loses no count when three instances count the same stations at once', async () => {
    instances = await Promise.all([start(), start(), start()]);
    const ids = ['demo-calm', 'demo-jazz', 'demo-news'];
    const before = await Promise.all(ids.map((id) => catalogue.store.statsOf(id)));
    const reports = Array.from({ length: 600 }, (_, n) => ({
      server: instances[n % 3]!,
      kind: n % 4 === 0 ? 'hearts' : 'plays',
      id: ids[n % ids.length]!,
    }));
    const statuses = await Promise.all(reports.map((r) => put(r.server, r.kind, r.id)));
    expect(statuses.every((r) => r.status === 204)).toBe(true);
    // Each station gets 200 of the 600 reports. Every fourth report is a heart, and since 3 and 4
    // share no factor that makes 50 hearts and 150 plays per station, on top of what it had
    // before.
    for (const [i, id] of ids.entries()) {
      const mine = reports.filter((r) => r.id === id);
      expect(await catalogue.store.statsOf(id)).toEqual({
        _id: id,
        plays: before[i]!.plays + mine.filter((r) => r.kind === 'plays').length,
        hearts: before[i]!.hearts + mine.filter((r) => r.kind === 'hearts').length,
      });
    }
  });

  it('gives a client one allowance however it spreads its reports over the instances', async () => {
    instances = await Promise.all([start({ max: 4 }), start({ max: 4 })]);
    const statuses = [];
    // Sent one after another, so the order of the answers is fixed. Each instance gets only three
    // of the six reports, below its own max of 4: the 429 for the fifth and sixth can come only
    // from a count both share.
    for (let n = 0; n < 6; n += 1)
      statuses.push((await put(instances[n % 2]!, 'plays', 'demo-calm')).status);
    expect(statuses).toEqual([204, 204, 204, 204, 429, 429]);
  });

  it('serves a publish made anywhere from every instance within the pointer refresh', async () => {
    instances = await Promise.all([start(), start()]);
    // The header names the set a file was read from, so comparing it between instances shows
    // whether they serve the same publish without comparing bodies.
    const served = async (server: RunningCatalogueServer) => {
      const response = await fetch(`${server.url}${statics}/1.json.gz`, { headers: credential });
      return response.headers.get('x-catalogue-set');
    };
    const before = await served(instances[0]!);
    expect(await served(instances[1]!)).toBe(before);
    await catalogue.store.upsertStations([freshStation]);
    // From a third party, as the command line would.
    await publishStoreCatalogue({ dataDir: catalogue.dataDir, store: catalogue.store });
    // An instance notices the moved pointer only after a while, so the check polls. The second
    // instance may notice later than the first and is polled until it names the same set.
    await expect.poll(() => served(instances[0]!)).not.toBe(before);
    await expect.poll(() => served(instances[1]!)).toBe(await served(instances[0]!));
    const stats = await Promise.all(
      instances.map((i) => fetch(`${i.url}${statics}/stats/1.json.gz`)),
    );
    // A set of size 1 means both instances named the same statistics set.
    expect(new Set(stats.map((r) => r.headers.get('x-catalogue-set'))).size).toBe(1);
  });

  it('answers a cache in front with the set and number as the ETag', async () => {
    instances = [await start()];
    const [server] = instances as [RunningCatalogueServer];
    const stats = await fetch(`${server.url}${statics}/stats/1.json.gz`);
    const etag = stats.headers.get('etag')!;
    expect(etag).toBe(`"${stats.headers.get('x-catalogue-set')}-1"`);
    expect(stats.headers.get('cache-control')).toContain('public');
    const again = await fetch(`${server.url}${statics}/stats/1.json.gz`, {
      headers: { 'if-none-match': etag },
    });
    // A matching ETag saves the transfer: the 304 comes with no body at all.
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    // An ETag that names another set does not match, even for the same file number, so the whole
    // file is sent again.
    const changed = await fetch(`${server.url}${statics}/stats/1.json.gz`, {
      headers: { 'if-none-match': '"g0-1"' },
    });
    expect(changed.status).toBe(200);
    // The station files need the credential: no shared cache may hand them to anyone else.
    const stations = await fetch(`${server.url}${statics}/1.json.gz`, { headers: credential });
    expect(stations.headers.get('cache-control')).toBe('private, no-cache');
    expect(stations.headers.get('etag')).toBe(`"${stations.headers.get('x-catalogue-set')}-1"`);
  });

  it.runIf(kind === 'PostgreSQL')(
    'serves a set published before the database kept files from the data folder',
    async () => {
      // What an older version left: the files in the folder, the pointer in the database.
      const folder = currentSetFolder(catalogue.dataDir, 'stations')!;
      const generation = path.basename(folder);
      // Moves only the pointer and hands the store no files, so the instance has to find this
      // generation in the folder.
      await catalogue.store.movePublishedSets([{ set: 'stations', generation }]);
      instances = [await start()];
      const response = await fetch(`${instances[0]!.url}${statics}/1.json.gz`, {
        headers: credential,
      });
      expect([response.status, response.headers.get('x-catalogue-set')]).toEqual([200, generation]);
      // Compared byte for byte: the file goes out as the gzip it is on disk, and fetch does not
      // unpack it because no content-encoding is declared.
      expect(Buffer.from(await response.arrayBuffer())).toEqual(
        readFileSync(path.join(folder, '1.json.gz')),
      );
    },
  );

  it.runIf(kind === 'PostgreSQL')(
    'lets one of two instances racing for the republish write it, and the other skip',
    async () => {
      instances = await Promise.all([start(), start()]);
      const [first, second] = instances as [RunningCatalogueServer, RunningCatalogueServer];
      // A connection outside both servers, so the test can hold a row lock against them and look
      // at the server's lock table.
      const holder = new pg.Client({ connectionString: catalogue.databaseUrl });
      await holder.connect();
      try {
        // The first instance's republish is held half-way, holding its turn.
        await holder.query('BEGIN');
        // The first republish can take its advisory lock but then waits at this row when it moves
        // the statistics pointer, which keeps the lock held for as long as the test wants.
        await holder.query("SELECT 1 FROM published_sets WHERE set_name = 'stats' FOR UPDATE");
        // Not awaited: it cannot finish before the COMMIT below, so waiting here would hang the
        // test.
        const firstDone = first.refreshStats();
        await expect
          .poll(async () => {
            // Waits until the first instance really has the turn. Without this the second could
            // ask earlier, win the turn itself and make the next expectation fail.
            const held = await holder.query(
              "SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted",
              [republishLock],
            );
            return held.rowCount;
          })
          .toBe(1);
        // False comes back while the first is still blocked, which shows that the second skips
        // instead of queueing for the turn.
        expect(await second.refreshStats()).toBe(false);
        await holder.query('COMMIT');
        expect(await firstDone).toBe(true);
        // The turn is free again once the first is done.
        expect(await second.refreshStats()).toBe(true);
      } finally {
        // Ending the connection also ends an open transaction, so a failed expectation leaves no
        // row lock behind to block the closing of the servers.
        await holder.end();
      }
    },
  );
});

describe.each(storeKinds)('health answers on %s', (kind: StoreKind) => {
  let catalogue: TestCatalogue;
  let server: RunningCatalogueServer;

  beforeEach(async () => {
    catalogue = await testCatalogue(kind, { stations: 5 });
    server = await serveCatalogue(catalogue);
  });
  afterEach(async () => {
    await server.close();
    await catalogue.remove();
  });

  it('says alive and ready while the database answers', async () => {
    const alive = await fetch(`${server.url}/healthz`);
    expect([alive.status, await alive.json()]).toEqual([200, { status: 'alive' }]);
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([
      200,
      { status: 'ready', limiter: 'database' },
    ]);
  });

  it('stays alive but not ready once the database is gone', async () => {
    // Two ways to lose the database: SQLite has the server's own handle closed, PostgreSQL has the
    // whole database dropped.
    if (kind === 'SQLite') server.database.close();
    else await catalogue.dropDatabase!();
    const ready = await fetch(`${server.url}/readyz`);
    // Readiness turns to 503 and the limiter is now reported as memory, while the liveness check
    // below stays at 200: the process itself still runs.
    expect([ready.status, await ready.json()]).toEqual([
      503,
      { error: 'database unreachable', limiter: 'memory' },
    ]);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });

  // The steps are timed against each other: ten bytes of the body go out at once, the close begins
  // after about 100 ms, a new connection is tried at about 150 ms, and the rest of the body
  // follows at 300 ms.
  it('answers the requests in flight when it stops, and takes no new ones', async () => {
    const { port } = server;
    const body = JSON.stringify({ events: [{ name: 'app_open', params: {}, time: 1 }] });
    const answer = new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        // Half a request: the server holds it while it closes.
        socket.write(
          `POST /queloradio/analytics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
        );
      });
      socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
      // "Connection: close" makes the server end the socket after its answer, so the text is
      // complete here; only the status line is kept.
      socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
      setTimeout(() => socket.write(body.slice(10)), 300);
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited yet, because the next checks need a server that is still closing.
    const closing = server.close({ isGraceful: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    expect(await answer).toBe('HTTP/1.1 204 No Content');
    await closing;
    // The 204 alone would not prove the event was kept, so the store is read once the server has
    // fully closed.
    const stored = await catalogue.store.analyticsEvents();
    expect(stored.at(-1)).toEqual({ name: 'app_open', params: {}, time: 1 });
  });
});

describe.skipIf(!redisUrl)('the rate limit kept in Redis', () => {
  it('gives a client one allowance over two instances, and readiness follows Redis', async () => {
    const catalogue = await testCatalogue('SQLite', { stations: 5 });
    const start = () =>
      startCatalogueServer({
        dataDir: catalogue.dataDir,
        port: 0,
        statsRefreshSeconds: 0,
        eventRateLimit: { max: 3, windowMillis: 60_000 },
        redisUrl,
        trustedProxies: ['127.0.0.1'],
      });
    // Instance 0 gets three of the five reports and instance 1 gets two, so neither passes the max
    // of 3 alone; the fourth and fifth are refused because Redis adds them up.
    const instances = await Promise.all([start(), start()]);
    try {
      // A client of its own, so a Redis kept between runs holds no count of it yet.
      const client = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(256)}`;
      const statuses = [];
      for (let n = 0; n < 5; n += 1) {
        const response = await fetch(`${instances[n % 2]!.url}${api}/plays/demo-calm`, {
          method: 'PUT',
          headers: { ...credential, 'x-forwarded-for': client },
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([204, 204, 204, 429, 429]);
      const ready = await fetch(`${instances[0].url}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([
        200,
        { status: 'ready', limiter: 'redis' },
      ]);
    } finally {
      await Promise.all(instances.map((i) => i.close()));
      await catalogue.remove();
    }
  });
});
