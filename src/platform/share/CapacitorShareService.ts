import { unsupported } from '../types';
import type { ShareOutcome, ShareService } from './types';

/** The part of the share plugin this service uses. */
export interface SharePluginLike {
  canShare(): Promise<{ value: boolean }>;
  share(options: { text: string }): Promise<unknown>;
}

export interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

export interface CapacitorShareServiceOptions {
  plugin: SharePluginLike;
  /** The browser's clipboard when not given (none outside a browser). */
  clipboard?: ClipboardLike;
}

function isCancel(error: unknown): boolean {
  // The browser's sheet rejects with AbortError; the phones' plugin says "canceled".
  if (error instanceof Error && error.name === 'AbortError') return true;
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The platform's share sheet where there is one; the clipboard where there is not. */
export class CapacitorShareService implements ShareService {
  private readonly plugin: SharePluginLike;
  private readonly clipboard: ClipboardLike | undefined;

  constructor(options: CapacitorShareServiceOptions) {
    this.plugin = options.plugin;
    this.clipboard = options.clipboard ?? globalThis.navigator?.clipboard;
  }

  async share(text: string): Promise<ShareOutcome> {
    const canShare = await this.plugin.canShare().then(
      (answer) => answer.value,
      () => false,
    );
    if (canShare) {
      try {
        await this.plugin.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // A sheet that cannot take the text (some desktop browsers): copying still helps.
      }
    }
    return this.copy(text);
  }

  private async copy(text: string): Promise<ShareOutcome> {
    if (!this.clipboard) return unsupported('no share sheet and no clipboard');
    try {
      await this.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      return unsupported(`the clipboard refused the text: ${String(error)}`);
    }
  }
}
