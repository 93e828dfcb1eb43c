export { RadioStation, stationColumns, stationRowValues } from './RadioStation';
export type { StationRow } from './RadioStation';
export { StationStats } from './StationStats';
export { withoutBidiControls, withoutStreamControls } from './withoutBidiControls';
export { ListKind, builtInLists, listColumns, listOperators } from './ListKind';
export type {
  ListColumn,
  ListOperator,
  SortOrder,
  ExtraCondition,
  ConditionOperator,
  ListKindFields,
  BuiltInListName,
} from './ListKind';
export { tagsLike, conditionOperators } from './ListKind';
export { foldingGlob } from './foldingGlob';
export { serverAddresses, serverFiles, thumbnailUrl, storeUrl } from './addresses';
export { displayMetrics } from './displayMetrics';
export type { DisplayMetrics } from './displayMetrics';
export { colorFromHex } from './colorFromHex';
export { nowSeconds } from './nowSeconds';
export { isNotEmpty } from './isNotEmpty';
export { isAndroid } from './isAndroid';
export { DBProvider } from './DBProvider';
export type { DBProviderOptions } from './DBProvider';
export { schemaVersion } from './schema';
export { isStationEventKind, stationEventKinds } from './catalogueWire';
export type { StationEventKind, StationPageBody, StatsPageBody } from './catalogueWire';
export { PageError, asObject, decodeJson, readCapped } from './stationPage';
export type { StationPage, StationPageReading, StatsPage } from './stationPage';
export {
  SongHistoryStore,
  songRepeatSeconds,
  songHistorySeconds,
  songHistoryLimit,
  maxSongTitleLength,
} from './SongHistoryStore';
export type { HeardSong, SongHistoryEntry } from './SongHistoryStore';
export {
  OwnStationError,
  boundedText,
  checkedStreamUrl,
  hasCredentials,
  isOwnStationId,
  normalisedFields,
  ownStationIdPrefix,
  ownStationLimits,
  ownStationType,
} from './ownStations';
export type { OwnStation, OwnStationFields, OwnStationProblem } from './ownStations';
export { OwnStationStore } from './OwnStationStore';
export { forgetOwnLogo, rememberOwnLogos, stationArtworkUrl } from './ownStationArtwork';
export {
  UserListsStore,
  ListNameError,
  listNameProblem,
  maxListNameLength,
  movedItem,
} from './UserListsStore';
export type { UserList, UserListContents, ListNameProblem } from './UserListsStore';
export { ListeningLogStore, listeningLogSeconds } from './ListeningLogStore';
export type { ListenedStation, Listening } from './ListeningLogStore';
export { comparableAddress } from './comparableAddress';
export type { BackupStore, StoredSections } from './BackupStore';
export {
  backupFormatName,
  backupFormatVersion,
  maxBackupBytes,
  planRestore,
  readBackup,
  serialiseBackup,
} from './backupFile';
export type {
  BackupFile,
  BackupListening,
  BackupReading,
  BackupRefusal,
  BackupSections,
  BackupSettingValue,
  BackupSong,
  BackupStation,
  RestorePlan,
} from './backupFile';
