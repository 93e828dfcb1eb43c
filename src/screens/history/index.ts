// The page and its controller load with the page: only what keeps the songs is here.
export { SongHistoryRecorder } from './SongHistoryRecorder';
export type {
  SongHistoryRecorderOptions,
  SongRecordStore,
  SongHistoryPreferences,
} from './SongHistoryRecorder';
export { songHistoryRoutePath } from './songHistoryRoutePath';
