export {
  startCatalogueServer,
  defaultApiKey,
  defaultApiUser,
  defaultCataloguePort,
  defaultQueryPageSize,
} from './CatalogueServer';
export type { CatalogueServerOptions, RunningCatalogueServer } from './CatalogueServer';
export { CatalogueDatabase } from './CatalogueDatabase';
export type { EventKind, StatsRecord, StoredAnalyticsEvent } from './CatalogueDatabase';
export { importStations, readStationFile, ImportError } from './importStations';
export type { ImportOptions, RowProblem } from './importStations';
export {
  publishCatalogue,
  publishStats,
  currentSetFolder,
  defaultStaticPageSize,
} from './publishCatalogue';
export type { FileWriter, PublishOptions, PublishResult } from './publishCatalogue';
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
export { analyticsBodyBytes, defaultBodyBytes, largestBodyBytes } from './bodyLimits';
