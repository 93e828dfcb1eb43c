import { reasonOf, unsupported } from '../types';
import type { Unsupported } from '../types';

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
  nav?: Navigator;
  doc?: Document;
}): Promise<ShareFileOutcome> {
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
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = options.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'saved';
}
