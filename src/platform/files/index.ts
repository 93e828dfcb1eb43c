import { isNativePlatform } from '../runtime';
import { WebFileService } from './WebFileService';
import { UnsupportedBackupFolder } from './UnsupportedBackupFolder';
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

/**
 * The folder of the weekly backup: the browser's chosen folder where it can
 * keep one; not yet on the phones, whose documents folder needs a plugin.
 */
export function createBackupFolder(): BackupFolder {
  return isNativePlatform()
    ? new UnsupportedBackupFolder('the phone keeps no backup folder yet')
    : new WebBackupFolder();
}
export { onLaunchedFile } from './launchedFiles';
export { downloadFile } from './downloadFile';
