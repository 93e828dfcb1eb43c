import type { Unsupported } from '../types';

export type CopyOutcome = 'copied' | Unsupported;

/** Putting a text on the device's clipboard. */
export interface ClipboardService {
  copy(text: string): Promise<CopyOutcome>;
}
