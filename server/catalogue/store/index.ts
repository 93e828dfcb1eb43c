export type {
  CatalogueSnapshot,
  CatalogueStore,
  PublishedFileStore,
  PublishedSet,
  RateLimitHit,
  SetFiles,
  StaticSet,
} from './CatalogueStore';
export { keepsPublishedFiles } from './CatalogueStore';
export { migrations, pendingMigrations } from './migrations';
export type { Migration } from './migrations';
export { SqliteCatalogueStore } from './SqliteCatalogueStore';
export { PostgresCatalogueStore } from './PostgresCatalogueStore';
export { createCatalogueStore, openCatalogueStore, isPostgresUrl } from './openCatalogueStore';
export type { StoreChoice, UnpreparedStore } from './openCatalogueStore';
export { isUnavailable, StoreAwayError, whereOf } from './isUnavailable';
export { storeRateLimit } from './StoreRateLimit';
export { connectRedis, firstAnswer } from './redisConnection';
