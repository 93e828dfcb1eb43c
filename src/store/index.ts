export { RadioStation, stationColumns, stationRowValues } from './RadioStation';
export type { StationRow } from './RadioStation';
export { StationStats } from './StationStats';
export { withoutBidiControls } from './withoutBidiControls';
export { ListKind, builtInLists, listColumns, listOperators } from './ListKind';
export type {
  ListColumn,
  ListOperator,
  SortOrder,
  ExtraCondition,
  ListKindFields,
  BuiltInListName,
} from './ListKind';
export {
  serverAddresses,
  displayMetrics,
  thumbnailUrl,
  tagsLike,
  storeUrl,
  colorFromHex,
  nowSeconds,
  isNotEmpty,
  isAndroid,
} from './appConstants';
export type { DisplayMetrics } from './appConstants';
export { DBProvider } from './DBProvider';
export type { DBProviderOptions } from './DBProvider';
export { DatabaseInUseOverlay } from './DatabaseInUseOverlay';
export { schemaVersion } from './schema';
export {
  SongHistoryStore,
  songRepeatSeconds,
  songHistorySeconds,
  songHistoryLimit,
  maxSongTitleLength,
} from './SongHistoryStore';
export type { HeardSong, SongHistoryEntry } from './SongHistoryStore';
