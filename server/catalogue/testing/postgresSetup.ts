// Vitest's global set-up: one throwaway PostgreSQL for the whole run, or the
// one CATALOGUE_TEST_DATABASE_URL names. Without either the PostgreSQL runs
// of the catalogue suite are skipped and say so; CI must always have one.
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../../../scripts/throwawayPostgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when no PostgreSQL is at hand. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.CATALOGUE_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  const cluster = await startThrowawayPostgres();
  if (!cluster) {
    if (process.env.CI)
      throw new Error('CI must run the catalogue suite on PostgreSQL, and none is installed');
    process.stderr.write(
      '\nPostgreSQL runs of the catalogue suite SKIPPED: no PostgreSQL server found ' +
        '(install Debian\'s "postgresql" or set CATALOGUE_TEST_DATABASE_URL).\n',
    );
    project.provide('postgresUrl', '');
    return undefined;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
