import { whereOf } from './isUnavailable';
import { PostgresCatalogueStore } from './PostgresCatalogueStore';
import { SqliteCatalogueStore } from './SqliteCatalogueStore';
import type { CatalogueStore } from './CatalogueStore';

export interface StoreChoice {
  /** The data folder, whose SQLite file is the store when no database URL is given. */
  dataDir: string;
  /** postgres://… for PostgreSQL; the embedded SQLite file when empty. */
  databaseUrl?: string;
  onError?: (error: Error) => void;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

function checkedUrl(choice: StoreChoice): string | undefined {
  const url = choice.databaseUrl?.trim();
  if (url && !isPostgresUrl(url))
    throw new Error('CATALOGUE_DATABASE_URL must start with postgres:// or postgresql://');
  return url || undefined;
}

/** The store one setting chooses: PostgreSQL for a postgres:// URL, SQLite otherwise. */
export async function openCatalogueStore(choice: StoreChoice): Promise<CatalogueStore> {
  const url = checkedUrl(choice);
  if (!url) return SqliteCatalogueStore.open(choice.dataDir);
  return PostgresCatalogueStore.open({ connectionString: url, onError: choice.onError });
}

export interface UnpreparedStore {
  store: CatalogueStore;
  /** Where the store is, for log lines: never a password. */
  name: string;
  /** Connects and runs the schema; may fail while the database is away, and be run again. */
  prepare: () => Promise<void>;
}

/**
 * The same store for a server, which starts before its database answers: the
 * SQLite file opens now, PostgreSQL when `prepare` first gets through.
 */
export function createCatalogueStore(choice: StoreChoice): UnpreparedStore {
  const url = checkedUrl(choice);
  if (!url) {
    const store = SqliteCatalogueStore.open(choice.dataDir);
    return { store, name: 'the SQLite file', prepare: () => Promise.resolve() };
  }
  const store = PostgresCatalogueStore.unprepared({
    connectionString: url,
    onError: choice.onError,
  });
  return { store, name: `PostgreSQL at ${whereOf(url, 5432)}`, prepare: () => store.prepare() };
}
