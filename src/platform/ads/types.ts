import type { Unsupported } from '../types';

/** The three banner sizes the app asks for, in density-independent units. */
export type BannerSize = 'banner' | 'largeBanner' | 'mediumRectangle';

export const bannerDimensions: Readonly<Record<BannerSize, { width: number; height: number }>> = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
  mediumRectangle: { width: 300, height: 250 },
};

/** One banner request of one page. */
export interface BannerAd {
  /** Loads the banner into the box (native banners float over the box's place); rejects when it does not load. */
  load(box: HTMLElement): Promise<void>;
  /** Frees the banner; safe to call at any time, also twice. */
  dispose(): void;
}

/** A loaded full-screen advertisement. */
export interface InterstitialAd {
  /** Shows it over the app; resolves once the listener has closed it. */
  show(): Promise<void>;
  dispose(): void;
}

export interface AdvertisingService {
  /** Resolves once the ad network is ready, or with why it cannot serve here. */
  initialise(): Promise<'ready' | Unsupported>;
  /** A banner for a unit and size; no request carries keywords or test devices. */
  createBanner(options: { unitId: string; size: BannerSize }): BannerAd | Unsupported;
  /** Resolves with the loaded advertisement, rejects when the network has none. */
  loadInterstitial(options: { unitId: string }): Promise<InterstitialAd | Unsupported>;
}
