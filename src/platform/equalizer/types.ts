import type { Unsupported } from '../types';

/** The content type the equaliser is opened for: music. */
export const musicContentType = 0;

/** The platform's own equaliser panel for an audio session. */
export interface EqualizerPanel {
  open(options: { audioSessionId: number; contentType: number }): Promise<'opened' | Unsupported>;
}
