export { Api, defaultMaxPageBytes, defaultPageTimeoutMillis } from './Api';
export type { ApiCredentials, ApiDatabase, ApiOptions } from './Api';
export {
  CatalogueSync,
  FirstRunSyncError,
  catalogueUpdateDue,
  catalogueUpdateSeconds,
} from './CatalogueSync';
export type { CatalogueSyncOptions, SyncFlags, SyncOutcome } from './CatalogueSync';
export type { StationSuggestion, SuggestionOutcome } from './suggestStation';
