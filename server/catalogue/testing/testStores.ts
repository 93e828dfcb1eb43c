import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { copyCatalogue } from '../copyCatalogue';
import { createDemoCatalogue } from '../demoCatalogue';
import type { DemoOptions } from '../demoCatalogue';
import { startCatalogueServer } from '../CatalogueServer';
import type { CatalogueServerOptions, RunningCatalogueServer } from '../CatalogueServer';
import { publishStoreCatalogue } from '../publishCatalogue';
import { PostgresCatalogueStore, SqliteCatalogueStore } from '../store';
import type { CatalogueStore } from '../store';
import type { StationRecord } from '../StationRecord';

/** The run's PostgreSQL server; empty when the machine has none. */
export const postgresUrl = inject('postgresUrl');
/** The run's Redis server; empty when the machine has none. */
export const redisUrl = inject('redisUrl');

export type StoreKind = 'SQLite' | 'PostgreSQL';

/** The implementations a suite runs on: PostgreSQL only where there is one. */
export const storeKinds: StoreKind[] = postgresUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

async function onServer<T>(serverUrl: string, body: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await body(client);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database on the run's server (or the given one), so test files
 * never see each other's rows.
 */
export async function freshDatabase(
  serverUrl = postgresUrl,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `catalogue_test_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await onServer(serverUrl, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      );
    },
  };
}

export interface TestCatalogue {
  kind: StoreKind;
  dataDir: string;
  /** Set for PostgreSQL: what the servers under test are given. */
  databaseUrl?: string;
  /** Another handle on the same data, for checking what the servers stored. */
  store: CatalogueStore;
  /** PostgreSQL only: the database goes away under whoever uses it. */
  dropDatabase?: () => Promise<void>;
  remove(): Promise<void>;
}

/**
 * The demo catalogue in the given kind of store: the data folder's files
 * (configuration, artwork, static sets) plus, for PostgreSQL, the stations and
 * counts copied into a database of its own and published from there.
 */
export async function testCatalogue(
  kind: StoreKind,
  demo: Omit<DemoOptions, 'dataDir'> = {},
  /** A PostgreSQL server of the test's own, which it may stop and start. */
  serverUrl = postgresUrl,
): Promise<TestCatalogue> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
  createDemoCatalogue({ ...demo, dataDir });
  const sqlite = SqliteCatalogueStore.open(dataDir);
  if (kind === 'SQLite') {
    return {
      kind,
      dataDir,
      store: sqlite,
      remove: async () => {
        await sqlite.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const database = await freshDatabase(serverUrl);
  const store = await PostgresCatalogueStore.open({ connectionString: database.url });
  await copyCatalogue(sqlite, store);
  await sqlite.close();
  await publishStoreCatalogue({ dataDir, store, pageSize: demo.pageSize });
  return {
    kind,
    dataDir,
    databaseUrl: database.url,
    store,
    dropDatabase: () => database.drop(),
    remove: async () => {
      await store.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server over the test catalogue on a free port, with no statistics timer unless asked. */
export function serveCatalogue(
  catalogue: TestCatalogue,
  options: Omit<CatalogueServerOptions, 'dataDir' | 'databaseUrl'> = {},
): Promise<RunningCatalogueServer> {
  return startCatalogueServer({
    dataDir: catalogue.dataDir,
    databaseUrl: catalogue.databaseUrl,
    port: 0,
    statsRefreshSeconds: 0,
    ...options,
  });
}

/** A station that is in no demo catalogue, for a change to publish. */
export const freshStation: StationRecord = {
  _id: 'fresh-one',
  title: 'Fresh One',
  active: true,
  radiourl: 'https://example.org/fresh',
  category: 'news',
  updated: 1_700_000_000,
};
