import type { Unsupported } from '../types';

/** The three banner sizes the app asks for, in density-independent units. */
export type BannerSize = 'banner' | 'largeBanner' | 'mediumRectangle';

export const bannerDimensions: Readonly<Record<BannerSize, { width: number; height: number }>> = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
  mediumRectangle: { width: 300, height: 250 },
};

/**
 * One page's banner request. The screen holds one banner at a time: showing
 * one takes any other page's off the screen first.
 */
export interface BannerAd {
  /**
   * Puts this banner on the screen over the box (native banners float over
   * the box's place); rejects when none loads. While it is shown, or on its
   * way, a second call does nothing more.
   */
  show(box: HTMLElement): Promise<void>;
  /** Takes it off the screen when its page is left; it can be shown again. */
  hide(): void;
  /** Frees the banner for good; safe to call at any time, also twice. */
  dispose(): void;
}

/** A loaded full-screen advertisement. */
export interface InterstitialAd {
  /**
   * Shows it over the app; resolves once the listener has closed it, rejects
   * when it could not be shown. `onShown` runs when it is on the screen.
   */
  show(options?: { onShown?: () => void }): Promise<void>;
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
