import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { AdvertisingService, BannerAd, InterstitialAd } from './types';

export { bannerDimensions } from './types';
export type { AdvertisingService, BannerAd, BannerSize, InterstitialAd } from './types';

const noNetwork = 'no ad network on the web';

/** No ad network runs in a browser: the app says so instead of pretending to show ads. */
export class WebAdvertisingService implements AdvertisingService {
  initialise(): Promise<'ready' | Unsupported> {
    return Promise.resolve(unsupported(noNetwork));
  }
  createBanner(): BannerAd | Unsupported {
    return unsupported(noNetwork);
  }
  loadInterstitial(): Promise<InterstitialAd | Unsupported> {
    return Promise.resolve(unsupported(noNetwork));
  }
}

/** Chosen once at start-up; the phone shells' network plugs in here. */
export function createAdvertisingService(): AdvertisingService {
  return new WebAdvertisingService();
}
