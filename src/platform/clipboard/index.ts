/*
 * Gives the app its clipboard, typed as the interface so that callers do not depend on the browser
 * class.
 */
import { WebClipboard } from './WebClipboard';
import type { ClipboardService } from './types';

export type { ClipboardService, CopyOutcome } from './types';
export { WebClipboard } from './WebClipboard';
export type { ClipboardWriter } from './WebClipboard';

export function createClipboard(): ClipboardService {
  return new WebClipboard();
}
