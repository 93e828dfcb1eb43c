import { MemoryRecordingStorage } from './MemoryRecordingStorage';
import { OpfsRecordingStorage } from './OpfsRecordingStorage';
import { ShellFileSharer } from './ShellFileSharer';
import type { FilesystemLike } from './ShellFileSharer';
import type { RecordingStorage } from './types';
import { isNativePlatform } from '../runtime';
import { Share } from '@capacitor/share';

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
export { ShellFileSharer } from './ShellFileSharer';
export type {
  FilesystemLike,
  FileSharePluginLike,
  ShellFileSharerOptions,
} from './ShellFileSharer';

/** The phones' way of handing a file on; none in a browser, which shares or downloads it itself. */
export function createShellFileSharer():
  { share(blob: Blob, name: string): Promise<'shared' | 'cancelled'> } | undefined {
  if (!isNativePlatform()) return undefined;
  return {
    // The file system plugin loads at the first share, not with the first screen.
    share: async (blob, name) => {
      const { Directory, Filesystem } = await import('@capacitor/filesystem');
      const files: FilesystemLike = {
        writeFile: (options) => Filesystem.writeFile({ ...options, directory: Directory.Cache }),
        appendFile: (options) => Filesystem.appendFile({ ...options, directory: Directory.Cache }),
      };
      return new ShellFileSharer({ files, share: Share }).share(blob, name);
    },
  };
}
