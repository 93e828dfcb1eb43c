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

/** The store one setting chooses: PostgreSQL for a postgres:// URL, SQLite otherwise. */
export async function openCatalogueStore(choice: StoreChoice): Promise<CatalogueStore> {
  const url = choice.databaseUrl?.trim();
  if (!url) return SqliteCatalogueStore.open(choice.dataDir);
  if (!isPostgresUrl(url))
    throw new Error('CATALOGUE_DATABASE_URL must start with postgres:// or postgresql://');
  return PostgresCatalogueStore.open({ connectionString: url, onError: choice.onError });
}
