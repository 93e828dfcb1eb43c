export { SongHistoryController } from './SongHistoryController';
export type {
  SongHistoryControllerOptions,
  SongHistoryStoreLike,
  SongHistoryPreferences,
  SongListKind,
  SongExportOutcome,
} from './SongHistoryController';
export { songHistoryRoutePath } from './songHistoryRoutePath';
