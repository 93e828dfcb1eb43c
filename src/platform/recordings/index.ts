import { MemoryRecordingStorage } from './MemoryRecordingStorage';
import { OpfsRecordingStorage } from './OpfsRecordingStorage';
import type { RecordingStorage } from './types';

export type { RecordingInfo, RecordingState, RecordingStorage, StorageEstimate } from './types';
export { StorageFullError } from './types';
export { MemoryRecordingStorage } from './MemoryRecordingStorage';
export { OpfsRecordingStorage } from './OpfsRecordingStorage';

/**
 * The private file system serves the browser and the phones' web views
 * alike; where it is missing recordings last as long as the app runs.
 */
export function createRecordingStorage(): RecordingStorage {
  const storage = globalThis.navigator?.storage;
  if (storage && typeof storage.getDirectory === 'function')
    return new OpfsRecordingStorage(storage);
  return new MemoryRecordingStorage();
}
export { shareOrSaveFile } from './shareFile';
export type { ShareFileOutcome } from './shareFile';
