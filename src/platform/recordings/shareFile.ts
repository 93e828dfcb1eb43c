import { reasonOf, unsupported } from '../types';
import type { Unsupported } from '../types';
import { downloadFile } from '../files/downloadFile';

export type ShareFileOutcome = 'shared' | 'saved' | 'cancelled' | Unsupported;

/**
 * Hands a file to the share sheet where the browser can share files (the
 * phones' web views and mobile browsers), and saves it as a download
 * elsewhere. Unsupported where neither is there.
 */
export async function shareOrSaveFile(options: {
  blob: Blob;
  name: string;
  canDownload: boolean;
  /** The phones' shells: the file goes through their own plugins. */
  shell?: { share(blob: Blob, name: string): Promise<'shared' | 'cancelled'> };
  nav?: Navigator;
  doc?: Document;
}): Promise<ShareFileOutcome> {
  if (options.shell) return options.shell.share(options.blob, options.name);
  const nav = options.nav ?? globalThis.navigator;
  const doc = options.doc ?? globalThis.document;
  const file = new File([options.blob], options.name, { type: options.blob.type });
  if (typeof nav?.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: options.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!options.canDownload) throw new Error(reasonOf(error));
    }
  }
  if (!options.canDownload || !doc || typeof URL.createObjectURL !== 'function')
    return unsupported('no file sharing or downloads here');
  downloadFile(doc, file, options.name);
  return 'saved';
}
