import { unsupported } from '../types';
import type { Unsupported } from '../types';

export interface AdvertisingService {
  /** Resolves once the ad network is ready, or with why it cannot serve here. */
  initialise(): Promise<'ready' | Unsupported>;
}

/** No ad network runs in a browser: the app says so instead of pretending to show ads. */
class WebAdvertisingService implements AdvertisingService {
  initialise(): Promise<'ready' | Unsupported> {
    return Promise.resolve(unsupported('no ad network on the web'));
  }
}

export function createAdvertisingService(): AdvertisingService {
  return new WebAdvertisingService();
}
