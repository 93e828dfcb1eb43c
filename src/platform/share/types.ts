import type { Unsupported } from '../types';

/**
 * How a share ended: handed to the platform's sheet, called off by the
 * listener, or, where there is no sheet, put on the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | Unsupported;

export interface ShareService {
  share(text: string): Promise<ShareOutcome>;
}
