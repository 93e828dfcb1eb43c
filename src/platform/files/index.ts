import { isNativePlatform } from '../runtime';
import { WebFileService } from './WebFileService';
import { NativeBackupFolder } from './native/NativeBackupFolder';
import type { BackupFolder } from './backupFolderTypes';
import type { FileService } from './types';

export type {
  FileService,
  PickedFile,
  PickFileOptions,
  PickFileOutcome,
  SaveFileOptions,
  SaveFileOutcome,
} from './types';
export { WebFileService } from './WebFileService';
export type { WebFileServiceOptions } from './WebFileService';

/**
 * The file chooser works in the phones' web view as in a browser; a
 * download does not, so the phones hand files on through the share sheet.
 */
export function createFileService(): FileService {
  return new WebFileService({ canSave: !isNativePlatform() });
}
export { saveOrShare } from './saveOrShare';
export type { BackupFolder } from './backupFolderTypes';
import { WebBackupFolder } from './WebBackupFolder';
export { WebBackupFolder };

/** The folder of the weekly backup: the phone's documents, or the folder the browser lets the listener choose. */
export function createBackupFolder(): BackupFolder {
  return isNativePlatform() ? new NativeBackupFolder() : new WebBackupFolder();
}
export { onLaunchedFile } from './launchedFiles';
export { downloadFile } from './downloadFile';
export { NativeBackupFolder, nativeBackupPath } from './native/NativeBackupFolder';
export type { BackupFilesystem } from './native/NativeBackupFolder';
