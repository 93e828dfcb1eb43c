import { reasonOf, unsupported } from '../types';
import type { ClipboardService, CopyOutcome } from './types';

/** The part of the browser's clipboard we write to. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/**
 * The browser's clipboard; the phones' web views offer the same one, since
 * the app runs there from a secure origin.
 */
export class WebClipboard implements ClipboardService {
  private readonly writer: ClipboardWriter | undefined;

  constructor(writer?: ClipboardWriter) {
    this.writer = writer ?? globalThis.navigator?.clipboard;
  }

  async copy(text: string): Promise<CopyOutcome> {
    if (!this.writer) return unsupported('no clipboard here');
    try {
      await this.writer.writeText(text);
      return 'copied';
    } catch (error) {
      return unsupported(`the clipboard refused the text: ${reasonOf(error)}`);
    }
  }
}
