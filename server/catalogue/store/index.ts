export type {
  CatalogueSnapshot,
  CatalogueStore,
  PublishedSet,
  RateLimitHit,
  StaticSet,
} from './CatalogueStore';
export { migrations, pendingMigrations } from './migrations';
export type { Migration } from './migrations';
export { SqliteCatalogueStore } from './SqliteCatalogueStore';
export { PostgresCatalogueStore } from './PostgresCatalogueStore';
export { openCatalogueStore, isPostgresUrl } from './openCatalogueStore';
export type { StoreChoice } from './openCatalogueStore';
export { storeRateLimit } from './StoreRateLimit';
