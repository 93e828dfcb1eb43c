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

/** One throwaway server for the run, or the one the setting names; skipped, saying so, when none. */
async function provideService(
  project: TestProject,
  service: {
    key: 'postgresUrl' | 'redisUrl';
    name: string;
    setting: string;
    debianPackage: string;
    start: () => Promise<{ url: string; stop(): void } | undefined>;
  },
): Promise<(() => void) | undefined> {
  const given = process.env[service.setting];
  if (given) {
    project.provide(service.key, given);
    return undefined;
  }
  const running = await service.start();
  project.provide(service.key, running?.url ?? '');
  if (running) return () => running.stop();
  if (process.env.CI)
    throw new Error(`CI must run the catalogue suite on ${service.name}, and none is installed`);
  process.stderr.write(
    `\n${service.name} runs of the catalogue suite SKIPPED: no ${service.name} server found ` +
      `(install Debian's "${service.debianPackage}" or set ${service.setting}).\n`,
  );
  return undefined;
}

export default async function setup(project: TestProject): Promise<() => void> {
  const stops = await Promise.all([
    provideService(project, {
      key: 'postgresUrl',
      name: 'PostgreSQL',
      setting: 'CATALOGUE_TEST_DATABASE_URL',
      debianPackage: 'postgresql',
      start: startThrowawayPostgres,
    }),
    provideService(project, {
      key: 'redisUrl',
      name: 'Redis',
      setting: 'CATALOGUE_TEST_REDIS_URL',
      debianPackage: 'redis-server',
      start: startThrowawayRedis,
    }),
  ]);
  return () => {
    for (const stop of stops) stop?.();
  };
}
