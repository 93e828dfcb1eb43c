import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { AdvertisingService, BannerAd, InterstitialAd } from './types';
import { AdMobAdvertisingService } from './native/AdMobAdvertisingService';
import { runningPlatform } from '../runtime';

export { bannerDimensions } from './types';
export type { AdvertisingService, BannerAd, BannerSize, InterstitialAd } from './types';
export { AdMobAdvertisingService } from './native/AdMobAdvertisingService';
export type { AdMobEvent, AdMobPart } from './native/AdMobAdvertisingService';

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

/** Chosen once at start-up: the ad network's plugin in the phone shells. */
export function createAdvertisingService(platform = runningPlatform()): AdvertisingService {
  return platform === 'web' ? new WebAdvertisingService() : new AdMobAdvertisingService();
}
