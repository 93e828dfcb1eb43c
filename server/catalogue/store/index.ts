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
export { createCatalogueStore, openCatalogueStore, isPostgresUrl } from './openCatalogueStore';
export type { StoreChoice, UnpreparedStore } from './openCatalogueStore';
export { isUnavailable, whereOf } from './isUnavailable';
export { storeRateLimit } from './StoreRateLimit';
