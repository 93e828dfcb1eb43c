import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { AudioSession } from './types';

/** A page has no say over the device's audio focus: the browser keeps it. */
export class WebAudioSession implements AudioSession {
  configureForMusic(): Promise<'configured' | Unsupported> {
    return Promise.resolve(unsupported('the browser manages audio focus itself'));
  }
}
