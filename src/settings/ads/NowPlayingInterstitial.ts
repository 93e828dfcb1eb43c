import { Logger, errorText } from '../../app';
import { isUnsupported } from '../../platform';
import type { InterstitialAd } from '../../platform';
import type { AdvertisingController } from './AdvertisingController';

/** Attempts for one opening of the page: the first and three retries. */
export const interstitialAttempts = 4;

/**
 * The full-screen advertisement of one opening of the now-playing page:
 * loaded when the page opens (if one is due), shown when the listener leaves
 * by back. The gap counts from the showing, so opening the page again within
 * it loads nothing.
 */
export class NowPlayingInterstitial {
  private readonly log = new Logger('NowPlayingInterstitial');
  private ad: InterstitialAd | undefined;
  private isLoaded = false;
  private failures = 0;
  private isDisposed = false;

  constructor(private readonly ads: AdvertisingController) {}

  /** When the page opens. */
  open(): void {
    this.isDisposed = false;
    if (this.ads.policy.interstitialAllowed()) this.load();
  }

  private load(): void {
    const unitId = this.ads.interstitialUnit;
    if (!this.ads.isReady || !unitId || !this.ads.policy.interstitialAllowed()) return;
    this.ads.service.loadInterstitial({ unitId }).then(
      (ad) => {
        if (isUnsupported(ad)) return;
        if (this.isDisposed) {
          ad.dispose();
          return;
        }
        this.ad = ad;
        this.isLoaded = true;
        this.failures = 0;
      },
      (error: unknown) => {
        this.failures += 1;
        this.ad?.dispose();
        this.ad = undefined;
        this.log.verbose(`Full-screen ad not loaded (${this.failures}): ${errorText(error)}`);
        if (!this.isDisposed && this.failures < interstitialAttempts) this.load();
      },
    );
  }

  /** When the listener leaves by back; the page closes whatever happens here. */
  leaveByBack(): void {
    const ad = this.ad;
    if (!this.isLoaded || !ad) return;
    this.isLoaded = false;
    // The page is going away: the advertisement is spent once it has been shown.
    this.ad = undefined;
    // The gap counts from a showing: an advertisement that never came up leaves it as it was.
    ad.show({ onShown: () => this.ads.policy.recordInterstitialShown() })
      .catch((error: unknown) => {
        this.log.warning(`Full-screen ad not shown: ${errorText(error)}`);
      })
      .finally(() => ad.dispose());
  }

  /** When the page goes away. */
  dispose(): void {
    this.isDisposed = true;
    this.ad?.dispose();
    this.ad = undefined;
  }
}
