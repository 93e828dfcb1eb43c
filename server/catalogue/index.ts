export {
  startCatalogueServer,
  defaultApiKey,
  defaultApiUser,
  defaultCataloguePort,
  defaultQueryPageSize,
} from './CatalogueServer';
export type {
  CatalogueServerOptions,
  CloseOptions,
  RunningCatalogueServer,
} from './CatalogueServer';
export { CatalogueDatabase } from './CatalogueDatabase';
export type { EventKind, StatsRecord, StoredAnalyticsEvent } from './CatalogueDatabase';
export { importStations, readStationFile, stationsOfFile, ImportError } from './importStations';
export type { ImportOptions, RowProblem } from './importStations';
export {
  publishCatalogue,
  publishStats,
  publishStoreCatalogue,
  publishStoreStats,
  currentSetFolder,
  servedSetFolder,
  defaultStaticPageSize,
} from './publishCatalogue';
export type {
  FileWriter,
  PublishOptions,
  PublishResult,
  StorePublishOptions,
} from './publishCatalogue';
export { copyCatalogue } from './copyCatalogue';
export {
  clientAddressOf,
  minimumProxySecretLength,
  proxySecretHeader,
  proxyTrust,
} from './trustedProxies';
export {
  openCatalogueStore,
  isPostgresUrl,
  migrations,
  PostgresCatalogueStore,
  SqliteCatalogueStore,
  storeRateLimit,
  keepsPublishedFiles,
} from './store';
export type { CatalogueStore, StaticSet } from './store';
export {
  createDemoCatalogue,
  demoStations,
  writeDefaultConfig,
  writeLocalConfig,
  testStationsCategory,
  defaultStreamsOrigin,
  demoStreamNames,
} from './demoCatalogue';
export type { DemoOptions } from './demoCatalogue';
export { checkStation, stationIdPattern } from './StationRecord';
export type { StationRecord } from './StationRecord';
export { configFile, generatedArtworkFolder, thumbnailFile } from './dataFolder';
export {
  analyticsBodyBytes,
  configDocumentBytes,
  defaultBodyBytes,
  largestBodyBytes,
} from './bodyLimits';
