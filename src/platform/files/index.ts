import { isNativePlatform } from '../runtime';
import { WebFileService } from './WebFileService';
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
