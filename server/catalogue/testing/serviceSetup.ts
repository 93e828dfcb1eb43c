// Vitest's global set-up: one throwaway PostgreSQL for the whole run, or the
// one CATALOGUE_TEST_DATABASE_URL names. Without either the PostgreSQL runs
// of the catalogue suite are skipped and say so; CI must always have one.
// The same for a Redis server, for the rate limit kept in Redis.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../../scripts/throwawayPostgres.mjs';
import { startThrowawayRedis } from '../../../scripts/throwawayRedis.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when no PostgreSQL is at hand. */
    postgresUrl: string;
    /** Empty when no Redis is at hand. */
    redisUrl: string;
  }
}

function skipped(what: string, install: string, setting: string): void {
  if (process.env.CI)
    throw new Error(`CI must run the catalogue suite on ${what}, and none is installed`);
  process.stderr.write(
    `\n${what} runs of the catalogue suite SKIPPED: no ${what} server found ` +
      `(install Debian's "${install}" or set ${setting}).\n`,
  );
}

async function provideRedis(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.CATALOGUE_TEST_REDIS_URL;
  if (given) {
    project.provide('redisUrl', given);
    return undefined;
  }
  const redis = await startThrowawayRedis();
  project.provide('redisUrl', redis?.url ?? '');
  if (!redis) skipped('Redis', 'redis-server', 'CATALOGUE_TEST_REDIS_URL');
  return redis ? () => redis.stop() : undefined;
}

async function providePostgres(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.CATALOGUE_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  const cluster = await startThrowawayPostgres();
  project.provide('postgresUrl', cluster?.url ?? '');
  if (!cluster) skipped('PostgreSQL', 'postgresql', 'CATALOGUE_TEST_DATABASE_URL');
  return cluster ? () => cluster.stop() : undefined;
}

export default async function setup(project: TestProject): Promise<() => void> {
  const stops = await Promise.all([providePostgres(project), provideRedis(project)]);
  return () => {
    for (const stop of stops) stop?.();
  };
}
