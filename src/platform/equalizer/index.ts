import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { EqualizerPanel } from './types';

export type { EqualizerPanel } from './types';
export { musicContentType } from './types';

/** Browsers have no system equaliser; the phone shells bring theirs with a native plugin. */
export class UnsupportedEqualizerPanel implements EqualizerPanel {
  constructor(private readonly reason: string) {}
  open(): Promise<'opened' | Unsupported> {
    return Promise.resolve(unsupported(this.reason));
  }
}

export function createEqualizerPanel(): EqualizerPanel {
  return new UnsupportedEqualizerPanel('no equaliser panel on this platform');
}
