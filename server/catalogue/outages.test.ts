/*
 * Halts and resumes a throwaway PostgreSQL and a throwaway Redis under a running catalogue server,
 * and checks what its clients, its readiness answer and its log show meanwhile. The outage groups
 * are skipped where the programs are not found. Their tests halt the process, check the degraded
 * answers, resume it and poll until the same server has recovered without a restart. The last
 * group needs neither program: it closes a server with a notice period and watches its connections
 * during it.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/throwawayPostgres.mjs';
import type { ThrowawayPostgres } from '../../scripts/throwawayPostgres.mjs';
import { hasRedisServer, startThrowawayRedis } from '../../scripts/throwawayRedis.mjs';
import type { ThrowawayRedis } from '../../scripts/throwawayRedis.mjs';
import { defaultApiKey } from './index';
import type { RunningCatalogueServer } from './index';
import { serveCatalogue, testCatalogue } from './testing/testStores';
import type { TestCatalogue } from './testing/testStores';

const api = '/queloradio/api/v1/orvianradio';
const statics = '/static/fmr/v1/orvianradio';
const credential = { orvian: defaultApiKey };
const ids = ['demo-calm', 'demo-jazz', 'demo-news'];

/** The database and Redis are ours alone: these tests stop them and start them again under the server. */
const hasPostgres = findPostgresBin() !== undefined;

/**
 * Folds the HTTP status into the JSON body as `code`, so one `toEqual` checks both and also fails
 * on a field that should be gone, such as `error` after a recovery.
 */
const readiness = async (server: RunningCatalogueServer) => {
  const response = await fetch(`${server.url}/readyz`);
  return { code: response.status, ...((await response.json()) as { limiter?: string }) };
};

const report = (server: RunningCatalogueServer, id: string, client = '10.9.9.9') =>
  fetch(`${server.url}${api}/plays/${id}`, {
    method: 'PUT',
    headers: { ...credential, 'x-forwarded-for': client },
  });

/** The set header of the first station file and of the first statistics file. */
const servedSets = async (server: RunningCatalogueServer) => {
  // Yields both statuses but the set name of the station file alone, which is enough to compare
  // before and during an outage.
  const [stations, stats] = await Promise.all([
    fetch(`${server.url}${statics}/1.json.gz`, { headers: credential }),
    fetch(`${server.url}${statics}/stats/1.json.gz`),
  ]);
  return [stations.status, stats.status, stations.headers.get('x-catalogue-set')];
};

/** Reports sent as fast as a few clients can, counted by what they were answered. */
function steadyReports(server: RunningCatalogueServer) {
  const acknowledged = new Map<string, number>();
  const statuses = new Map<number, number>();
  const retryAfters = new Set<string | null>();
  // Shared by the four workers, which look at it between requests.
  let isRunning = true;
  const add = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);
  const worker = async (w: number) => {
    // The step of 4 and the 3 ids share no factor, so each worker goes through all the ids: worker
    // 0 takes n = 0, 4, 8 and with them ids 0, 1, 2.
    for (let n = w; isRunning; n += 4) {
      const id = ids[n % ids.length]!;
      const response = await report(server, id);
      add(statuses, response.status);
      if (response.status === 204) add(acknowledged, id);
      // A missing header is kept as null, which `Number` turns into 0, so the later check for at
      // least 1 catches it.
      if (response.status === 503) retryAfters.add(response.headers.get('retry-after'));
    }
  };
  const workers = Promise.all([0, 1, 2, 3].map(worker));
  return {
    acknowledged,
    statuses,
    retryAfters,
    count: (status: number) => statuses.get(status) ?? 0,
    // Waits for the requests still in flight, so the tallies no longer change once this resolves.
    stop: async () => {
      isRunning = false;
      await workers;
    },
  };
}

describe.skipIf(!hasPostgres)('PostgreSQL that goes away', () => {
  let postgres: ThrowawayPostgres;
  let catalogue: TestCatalogue;
  let server: RunningCatalogueServer | undefined;
  let lines: string[];

  beforeAll(async () => {
    postgres = (await startThrowawayPostgres())!;
  });
  afterAll(() => postgres.stop());

  // Each test gets its own catalogue in the shared PostgreSQL. The returned function is the
  // teardown; it resumes the database first, since a test that failed between halt and resume
  // would otherwise leave it down for the cleanup and the next test.
  beforeEach(async () => {
    catalogue = await testCatalogue('PostgreSQL', { stations: 20, seed: 3 }, postgres.url);
    lines = [];
    server = undefined;
    return async () => {
      try {
        postgres.resume();
      } catch {
        // It was running.
      }
      await server?.close();
      await catalogue.remove();
    };
  });

  // Short retry and refresh times keep the outages brief, and the huge rate limit keeps 429 out of
  // the answers, which the load test requires to be 204 or 503 and nothing else.
  const start = (databaseUrl = catalogue.databaseUrl) =>
    serveCatalogue(
      { ...catalogue, databaseUrl },
      {
        firstRetryMillis: 50,
        pointerRefreshMillis: 50,
        eventRateLimit: { max: 1_000_000, windowMillis: 60_000 },
        log: (line) => lines.push(line),
      },
    );

  it('starts before the database, says what it cannot serve yet, and turns ready by itself', async () => {
    postgres.halt();
    // A password in the setting, which no log line may show.
    const url = new URL(catalogue.databaseUrl!);
    url.password = 'not-for-the-log';
    server = await start(url.toString());
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    // The limiter is `memory` here because neither Redis nor the database is there to hold the
    // counts.
    expect(await readiness(server)).toEqual({
      code: 503,
      error: 'database unreachable',
      limiter: 'memory',
    });
    const refused = await report(server, 'demo-calm');
    expect([refused.status, await refused.json()]).toEqual([503, { error: 'service unavailable' }]);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect((await fetch(`${server.url}${api}/count`, { headers: credential })).status).toBe(503);
    // The files live in the database too, and this instance has not read any yet.
    const file = await fetch(`${server.url}${statics}/stats/1.json.gz`);
    expect([file.status, Number(file.headers.get('retry-after')) >= 1]).toEqual([503, true]);

    // Several attempts fail while it is away; the operator reads of it once.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const where = `PostgreSQL at 127.0.0.1:${url.port}`;
    // Matching by prefix leaves the rest of the message free, while the length of 1 fails both on
    // silence and on a line per attempt.
    expect(lines.filter((l) => l.startsWith(`${where} does not answer`))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('not-for-the-log');

    postgres.resume();
    await expect
      .poll(() => readiness(server!), { timeout: 15_000 })
      .toEqual({ code: 200, status: 'ready', limiter: 'database' });
    // Read through the store rather than over HTTP, so the 204 is checked against what was really
    // written.
    const before = await catalogue.store.statsOf('demo-calm');
    expect((await report(server, 'demo-calm')).status).toBe(204);
    expect((await catalogue.store.statsOf('demo-calm')).plays).toBe(before.plays + 1);
    expect(lines).toContain(`${where} answers again`);
    const [stationsStatus, statsStatus, set] = await servedSets(server);
    expect([stationsStatus, statsStatus, set]).toEqual([
      200,
      200,
      await catalogue.store.publishedSet('stations'),
    ]);
  }, 30_000);

  it('keeps serving its files under load while the database is away, and loses no acknowledged report', async () => {
    server = await start();
    // Stations may already have plays, so the stored gain is measured from here.
    const before = new Map(
      await Promise.all(
        ids.map(async (id) => [id, (await catalogue.store.statsOf(id)).plays] as const),
      ),
    );
    // Also makes the server read its files while the database is up; an instance that has not read
    // them answers 503 for them, as the test above shows.
    const setBefore = await servedSets(server);
    const load = steadyReports(server);
    // Lets the load get going first, so that the halt falls among running requests.
    await expect.poll(() => load.count(204)).toBeGreaterThan(50);
    postgres.halt();
    await expect.poll(() => load.count(503), { timeout: 15_000 }).toBeGreaterThan(50);
    expect(await servedSets(server)).toEqual(setBefore);
    expect((await readiness(server)).code).toBe(503);
    postgres.resume();
    // Fifty more than this must be stored after the resume, so successes from before the outage
    // cannot pass for a recovery.
    const acknowledgedBefore = load.count(204);
    await expect
      .poll(() => load.count(204), { timeout: 15_000 })
      .toBeGreaterThan(acknowledgedBefore + 50);
    // The load must end before the counts are compared, or reports would still arrive between
    // reading the store and reading the tally.
    await load.stop();
    // Every answer was a stored report or a refusal worth retrying: never a 500.
    expect([...load.statuses.keys()].sort()).toEqual([204, 503]);
    expect([...load.retryAfters].every((r) => Number(r) >= 1)).toBe(true);
    for (const id of ids) {
      const stored = (await catalogue.store.statsOf(id)).plays - before.get(id)!;
      // A report cut off as the database went may be stored unanswered; none answered is missing.
      expect(stored, id).toBeGreaterThanOrEqual(load.acknowledged.get(id) ?? 0);
      // Each of the 4 workers has at most one request under way when the database goes, so up to 4
      // may be stored without a 204. With 40 acknowledged for an id, a gain of 40 to 44 passes.
      expect(stored, id).toBeLessThanOrEqual((load.acknowledged.get(id) ?? 0) + 4);
    }
  }, 60_000);
});

describe.skipIf(!hasRedisServer())('Redis that goes away', () => {
  let redis: ThrowawayRedis;
  let catalogue: TestCatalogue;
  let server: RunningCatalogueServer;
  const lines: string[] = [];

  beforeAll(async () => {
    redis = (await startThrowawayRedis())!;
    catalogue = await testCatalogue('SQLite', { stations: 5 });
    // One server and one `lines` array last through the whole group; with a limit of 3 a minute, a
    // client's fourth report is the first refused.
    server = await serveCatalogue(catalogue, {
      redisUrl: redis.url,
      eventRateLimit: { max: 3, windowMillis: 60_000 },
      trustedProxies: ['127.0.0.1'],
      log: (line) => lines.push(line),
    });
  });
  afterAll(async () => {
    await server.close();
    await catalogue.remove();
    redis.stop();
  });

  // Sent one after another, so the order of the statuses is fixed and the refusal comes last.
  const statusesOf = async (client: string, times: number) => {
    const statuses = [];
    for (let n = 0; n < times; n += 1)
      statuses.push((await report(server, 'demo-calm', client)).status);
    return statuses;
  };

  it('keeps the limit in the database while Redis is away, and goes back to Redis by itself', async () => {
    expect(await readiness(server)).toMatchObject({ limiter: 'redis' });
    expect(await statusesOf('10.1.0.1', 4)).toEqual([204, 204, 204, 429]);

    await redis.halt();
    await expect.poll(async () => (await readiness(server)).limiter).toBe('database');
    // Losing Redis leaves the server ready, because the database takes over the counting.
    expect((await readiness(server)).code).toBe(200);
    // Still limited, and answered without waiting for Redis.
    expect(await statusesOf('10.1.0.2', 4)).toEqual([204, 204, 204, 429]);

    // Several reconnections have failed by now; the operator reads of it once.
    await new Promise((resolve) => setTimeout(resolve, 800));
    const where = `Redis at ${new URL(redis.url).host}`;
    expect(lines.filter((l) => l.startsWith(`${where} does not answer`))).toHaveLength(1);

    await redis.resume();
    await expect
      .poll(async () => (await readiness(server)).limiter, { timeout: 15_000 })
      .toBe('redis');
    expect(lines).toContain(`${where} answers again`);
    // A client not seen before starts from zero, so the result does not depend on counts kept
    // during the outage.
    expect(await statusesOf('10.1.0.3', 4)).toEqual([204, 204, 204, 429]);
  }, 30_000);
});

describe('a graceful stop a load balancer can see', () => {
  let catalogue: TestCatalogue;

  beforeAll(async () => {
    catalogue = await testCatalogue('SQLite', { stations: 5 });
  });
  afterAll(() => catalogue.remove());

  /** GET or PUT on one kept-alive connection; says whether the socket was one used before. */
  const onConnection = (agent: http.Agent, url: string, method = 'GET') =>
    new Promise<{ status: number; body: string; isReused: boolean }>((resolve, reject) => {
      // Node sets `reusedSocket` when the agent sends a request on a kept-alive socket. The body
      // is read to its end, without which the agent would not get the socket back for the next
      // request.
      const request = http.request(url, { agent, method, headers: credential }, (response) => {
        let body = '';
        response.on('data', (d: Buffer) => (body += d.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, isReused: request.reusedSocket }),
        );
      });
      request.on('error', reject);
      request.end();
    });

  it('answers /readyz 503 on a kept-alive connection during the notice, while still serving', async () => {
    const server = await serveCatalogue(catalogue, {});
    // With one socket at most, the requests through this agent queue for the same connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect((await onConnection(agent, `${server.url}/readyz`)).status).toBe(200);
      // Not awaited yet: the checks below have to run inside the 1.5 seconds of notice.
      const closing = server.close({ isGraceful: true, noticeMillis: 1500 });
      const during = await onConnection(agent, `${server.url}/readyz`);
      expect(during).toMatchObject({ status: 503, isReused: true });
      expect(JSON.parse(during.body)).toMatchObject({ error: 'stopping' });
      // Everything else is still answered, on this connection and on new ones.
      expect((await onConnection(agent, `${server.url}${api}/plays/demo-calm`, 'PUT')).status).toBe(
        204,
      );
      // `fetch` does not use the agent above, so this goes over a connection of its own.
      expect((await fetch(`${server.url}${api}/count`, { headers: credential })).status).toBe(200);
      await closing;
      // Once the close has finished nothing listens on the port, and the fetch rejects instead of
      // getting a status.
      await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    } finally {
      agent.destroy();
    }
  });
});
