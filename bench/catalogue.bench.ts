// The catalogue service under a burst of event reports: reports answered a
// second by one instance on PostgreSQL and by four, against one on SQLite,
// every commit durable on both (fsync on, synchronous commits; SQLite's
// synchronous FULL); beside them the same four instances on a cluster with
// fsync off, the figure this used to print. Then the paged query's 99th
// percentile under that load, and a run in which one of four instances is
// killed, acknowledged plays against stored ones.
import { startThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';
import { startThrowawayRedis } from '../scripts/throwawayRedis.mjs';
import type { BurstResult, Instance, LoadCatalogue } from './catalogueLoad';
import { burst, loadCatalogue, startInstance, stopInstance, storedPlays } from './catalogueLoad';
import type { Benchmark, Figure } from './harness';
import { figure } from './harness';

const stations = 1000;
const playsPerRun = 10_000;
/** The kill run: 50,000 plays over the 1,000 stations, cut off at 30 seconds in any case. */
const playsOfKillRun = 50_000;
const rounds = 3;

/**
 * Sorts a copy, so the caller's array keeps its order. With the three rounds used here it takes
 * index 1, the middle value; an even count would give the upper of the two middle values, and an
 * empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Nearest rank, with no interpolation: 150 values give ceil(148.5) - 1 = 148, the second highest.
 * An empty list, as when no paged query succeeded, gives 0.
 */
function percentile99(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

/**
 * Passing `killAfter` does two things: it makes `burst` kill the first instance at that report,
 * and it switches to the larger number of plays.
 */
const run = (instances: Instance[], catalogue: LoadCatalogue, killAfter?: number) =>
  burst({
    instances,
    stationIds: catalogue.stationIds,
    plays: killAfter === undefined ? playsPerRun : playsOfKillRun,
    clients: 1000,
    concurrency: 64,
    pageReaders: 2,
    killAfter,
  });

const benchmarks: Benchmark[] = [
  {
    names: ['catalogue.eventsPerSecond', 'catalogue.pageP99', 'catalogue.killRun'],
    async run(): Promise<Figure[]> {
      const postgres = await startThrowawayPostgres({ durable: true });
      if (!postgres) {
        console.log('catalogue: no PostgreSQL installed, the catalogue figures are skipped');
        return [];
      }
      const fast = (await startThrowawayPostgres())!;
      const sqlite = await loadCatalogue({ stations });
      const shared = await loadCatalogue({ stations, serverUrl: postgres.url });
      const sharedFast = await loadCatalogue({ stations, serverUrl: fast.url });
      const sqliteOne = [await startInstance(sqlite)];
      const postgresFour = await Promise.all([0, 1, 2, 3].map(() => startInstance(shared)));
      const fastFour = await Promise.all([0, 1, 2, 3].map(() => startInstance(sharedFast)));
      const runs: Record<'sqlite1' | 'postgres1' | 'postgres4' | 'fsyncOff4', BurstResult[]> = {
        sqlite1: [],
        postgres1: [],
        postgres4: [],
        fsyncOff4: [],
      };
      try {
        // Interleaved, so a slow moment of the machine falls on every kind alike.
        for (let round = 0; round < rounds; round += 1) {
          runs.sqlite1.push(await run(sqliteOne, sqlite));
          runs.postgres1.push(await run(postgresFour.slice(0, 1), shared));
          runs.postgres4.push(await run(postgresFour, shared));
          runs.fsyncOff4.push(await run(fastFour, sharedFast));
        }
        // The fast cluster's instances would only take the machine from the kill run.
        await Promise.all(fastFour.map(stopInstance));
        const before = await storedPlays(shared.store);
        const killed = await run(postgresFour, shared, Math.floor(playsOfKillRun / 3));
        const after = await storedPlays(shared.store);
        const stored = [...after].reduce((sum, [id, n]) => sum + n - (before.get(id) ?? 0), 0);
        const victim = postgresFour[0]!.process.signalCode ?? 'still running';
        console.log(
          `catalogue: one of four instances killed mid-burst (${victim}): ${killed.sent} sent, ` +
            `${killed.acknowledged} acknowledged, ${stored} stored, ` +
            `${killed.unknown} cut off in the killed instance, ${killed.failed} failed elsewhere`,
        );
        const rate = (results: BurstResult[]) =>
          median(results.map((r) => r.acknowledged / r.seconds));
        const sqliteRate = { name: 'catalogue.eventsPerSecond.sqlite1', value: rate(runs.sqlite1) };
        const pageP99 = (results: BurstResult[]) =>
          median(results.map((r) => percentile99(r.pageMillis)));
        return [
          figure(sqliteRate.name, sqliteRate.value, 'events/s'),
          figure(
            'catalogue.eventsPerSecond.postgres1',
            rate(runs.postgres1),
            'events/s',
            sqliteRate,
          ),
          figure(
            'catalogue.eventsPerSecond.postgres4',
            rate(runs.postgres4),
            'events/s',
            sqliteRate,
          ),
          figure(
            'catalogue.eventsPerSecond.postgres4FsyncOff',
            rate(runs.fsyncOff4),
            'events/s',
            sqliteRate,
          ),
          figure('catalogue.pageP99', pageP99(runs.postgres4), 'ms', {
            name: 'catalogue.pageP99.sqlite1',
            value: pageP99(runs.sqlite1),
          }),
          figure('catalogue.killRun.stored', stored, 'plays', {
            name: 'catalogue.killRun.acknowledged',
            value: killed.acknowledged,
          }),
        ];
      } finally {
        await Promise.all([...sqliteOne, ...postgresFour, ...fastFour].map(stopInstance));
        await sqlite.remove();
        await shared.remove();
        await sharedFast.remove();
        postgres.stop();
        fast.stop();
      }
    },
  },
];

/** A small burst against one instance, for answer times rather than throughput. */
const probe = (instance: Instance, catalogue: LoadCatalogue) =>
  burst({
    instances: [instance],
    stationIds: catalogue.stationIds,
    plays: 2000,
    clients: 100,
    concurrency: 16,
  });

const statusesOf = (result: BurstResult) =>
  `${result.acknowledged} acknowledged, ${[...result.failures].map(([k, n]) => `${n} ${k}`).join(', ') || 'no other answer'}`;

// The answers an operator's clients get while PostgreSQL or Redis is away,
// against the same instance's answers just before: refusals (503 with
// Retry-After) while the database is away, reports limited elsewhere while
// Redis is, and either as fast as a stored report.
benchmarks.push({
  names: ['catalogue.outage'],
  async run(): Promise<Figure[]> {
    const postgres = await startThrowawayPostgres();
    const redis = await startThrowawayRedis();
    if (!postgres || !redis) {
      console.log('catalogue: no PostgreSQL or Redis installed, the outage figures are skipped');
      postgres?.stop();
      redis?.stop();
      return [];
    }
    const shared = await loadCatalogue({ stations, serverUrl: postgres.url });
    const instance = await startInstance(shared, { redisUrl: redis.url });
    const p99 = (result: BurstResult) => percentile99(result.reportMillis);
    try {
      const normal: BurstResult[] = [];
      const postgresDown: BurstResult[] = [];
      const redisDown: BurstResult[] = [];
      for (let round = 0; round < rounds; round += 1) {
        normal.push(await probe(instance, shared));
        await redis.halt();
        redisDown.push(await probe(instance, shared));
        await redis.resume();
        postgres.halt();
        postgresDown.push(await probe(instance, shared));
        postgres.resume();
        // Back to a ready instance before the next round's reference.
        for (let i = 0; i < 100; i += 1) {
          const ready = await fetch(`${instance.url}/readyz`).catch(() => undefined);
          const body = (await ready?.json().catch(() => undefined)) as { limiter?: string };
          if (ready?.status === 200 && body?.limiter === 'redis') break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
      console.log(
        `catalogue: while PostgreSQL was away: ${statusesOf(postgresDown.at(-1)!)}; ` +
          `while Redis was away: ${statusesOf(redisDown.at(-1)!)}`,
      );
      const reference = {
        name: 'catalogue.outage.normalP99',
        value: median(normal.map(p99)),
      };
      return [
        figure('catalogue.outage.postgresDownP99', median(postgresDown.map(p99)), 'ms', reference),
        figure('catalogue.outage.redisDownP99', median(redisDown.map(p99)), 'ms', reference),
      ];
    } finally {
      await stopInstance(instance);
      try {
        postgres.resume();
      } catch {
        // It was running.
      }
      await shared.remove();
      postgres.stop();
      redis.stop();
    }
  },
});

export default benchmarks;
