import type { ShareOutcome, ShareService } from '../share';
import { isUnsupported } from '../types';
import type { FileService, SaveFileOptions } from './types';

/**
 * Saves a file where the platform can, and hands its text to the share
 * sheet where it cannot (the phones' web view has no downloads). Unsupported
 * when neither is there; a failure of either rejects.
 */
export async function saveOrShare(options: {
  files: FileService;
  share: ShareService;
  file: SaveFileOptions;
}): Promise<'saved' | ShareOutcome> {
  const saved = await options.files.save(options.file);
  if (!isUnsupported(saved)) return saved;
  return options.share.share(options.file.text);
}
