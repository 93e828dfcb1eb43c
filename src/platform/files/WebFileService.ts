/*
 * Saves text as a browser download and picks one file through a hidden file input. Both answer
 * unsupported when what they need is absent, and a picked file carries its name and size with a
 * reader that loads the bytes later.
 */
import { unsupported } from '../types';
import { downloadFile } from './downloadFile';
import type {
  FileService,
  PickFileOptions,
  PickFileOutcome,
  SaveFileOptions,
  SaveFileOutcome,
} from './types';

export interface WebFileServiceOptions {
  /** Whether a download reaches the listener; not inside the phones' app shell. */
  canSave: boolean;
  document?: Document;
}

/** Files through the browser: a download to save, the file chooser to pick. */
export class WebFileService implements FileService {
  private readonly canSave: boolean;
  private readonly doc: Document | undefined;

  constructor(options: WebFileServiceOptions) {
    this.canSave = options.canSave;
    this.doc = options.document ?? globalThis.document;
  }

  save(options: SaveFileOptions): Promise<SaveFileOutcome> {
    const doc = this.doc;
    if (!this.canSave || !doc || typeof URL.createObjectURL !== 'function')
      return Promise.resolve(unsupported('no file downloads here'));
    downloadFile(doc, new Blob([options.text], { type: options.mimeType }), options.name);
    // Reported once the download has been started; nothing here waits for the file to reach the
    // disk.
    return Promise.resolve('saved');
  }

  pick(options: PickFileOptions): Promise<PickFileOutcome> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(unsupported('no file chooser here'));
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = options.accept.join(',');
      input.style.display = 'none';
      // Both events end here, so the temporary input leaves the page whichever way the chooser
      // closes.
      const finish = (outcome: PickFileOutcome) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // A change that leaves no file selected counts as cancelled.
        if (!file) return finish('cancelled');
        finish({
          name: file.name,
          size: file.size,
          // The bytes are read only when the caller asks, so the size can be checked first.
          read: async () => new Uint8Array(await file.arrayBuffer()),
        });
      });
      input.addEventListener('cancel', () => finish('cancelled'));
      doc.body.append(input);
      input.click();
    });
  }
}
