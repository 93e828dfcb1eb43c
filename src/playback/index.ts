export { AudioPlayerHandler } from './AudioPlayerHandler';
export type { AudioPlayerHandlerOptions, PlayerEvent, CommandExtras } from './AudioPlayerHandler';
export { defaultPlaybackStatus, isPlaybackActive } from './PlaybackStatus';
export type {
  PlaybackPhase,
  PlaybackStatus,
  RepeatMode,
  ShuffleMode,
  SystemAction,
} from './PlaybackStatus';
export { notificationControls } from './NotificationControl';
export type { NotificationControl } from './NotificationControl';
export { mediaSessionConfig } from './mediaSessionConfig';
export {
  toStationMediaItem,
  toStationMediaItems,
  stationIdOf,
  hasStreamMarker,
} from './StationMediaItem';
export type { StationMediaItem, StationExtras } from './StationMediaItem';
export { titleCase } from './titleCase';
export { cleanSongInfo } from './cleanSongInfo';
export { formatRemaining } from './formatRemaining';
export { sleepTimerLabel } from './sleepTimerLabel';
export { playPauseGlyph, playPauseGlyphOf } from './playPauseGlyph';
export type { PlayPauseGlyphOptions } from './playPauseGlyph';
export { SleepTimerProvider, sleepTimerMaxMinutes } from './SleepTimerProvider';
export type { SleepTimerProviderOptions, SleepTimerStorage, Ticker } from './SleepTimerProvider';
export { NowPlayingController } from './NowPlayingController';
export type {
  NowPlayingControllerOptions,
  NowPlayingRemoteConfig,
  NowPlayingStore,
  NowPlayingApi,
} from './NowPlayingController';
export { FavouritesController } from './FavouritesController';
export type {
  FavouritesControllerOptions,
  FavouritesStore,
  FavouritesApi,
  FavouriteChange,
} from './FavouritesController';
export { reorderIndexFromDrag, sortOrderWrites } from './favouriteReorder';
export type { SortOrderWrite } from './favouriteReorder';
export { toggleFavourite } from './toggleFavourite';
export { installPlaybackTestHook } from './browserTestHook';
export type { PlaybackTestHook } from './browserTestHook';
export { nowPlayingRoutePath } from './nowPlayingRoutePath';
export { ownStationAddress, ownStationRoutePath } from './ownStationRoutePath';
export { stationPageAddress, stationPageRoutePath } from './stationPageRoutePath';
export { MiniPlayer } from './MiniPlayer';
export { NowPlayingPage } from './NowPlayingPage';
export { NowPlayingScreen } from './NowPlayingScreen';
export { SleepTimerButton } from './SleepTimerButton';
export { SleepTimerDialog } from './SleepTimerDialog';
export type { SleepTimerDialogProps } from './SleepTimerDialog';
export { listenForPlayPauseKey } from './listenForPlayPauseKey';
export { isPlayerActiveIn } from './isPlayerActiveIn';
export { SongHistoryRecorder } from './SongHistoryRecorder';
export type {
  SongHistoryRecorderOptions,
  SongRecordStore,
  SongHistoryPreferences,
} from './SongHistoryRecorder';
export { songHistoryRoutePath } from './songHistoryRoutePath';
export { recordingsRoutePath } from './recording/recordingsRoutePath';
export { UserListsController, userListsController } from './UserListsController';
export type {
  UserListsControllerOptions,
  UserListsStorePart,
  ListNameOutcome,
} from './UserListsController';
export { askForListName, chooseListsFor, createListAsked, reportListName } from './listChoices';
export { listsPressHandlers, offerListsFor, useListsOnLongPress } from './offerLists';
export { ListeningRecorder, listeningRecorder } from './ListeningRecorder';
export type {
  ListeningRecorderOptions,
  ListenedPlayer,
  ListeningStore,
  ListeningPreferences,
} from './ListeningRecorder';
export { listeningRoutePath } from './listeningRoutePath';
export { AlarmController, alarmController } from './alarm/AlarmController';
export type { AlarmControllerOptions, AlarmPlayer } from './alarm/AlarmController';
export { alarmRowText } from './alarm/alarmTexts';
export { alarmRoutePath } from './alarm/alarmRoutePath';
export { AlarmWhenIdle } from './alarm/AlarmWhenIdle';
export { StationVolumeKeeper, stationVolumeKeeper } from './StationVolumeKeeper';
export type { StationVolumeKeeperOptions, VolumePlayer } from './StationVolumeKeeper';
