import { FlavorConfig } from '../app/FlavorConfig';
import { Logger, errorText } from '../app/Logger';
import { isUnsupported } from '../platform';
import type { AdvertisingService, BannerSize } from '../platform';
import { AdPolicy } from './AdPolicy';

export type AdPlacement = 'home' | 'list' | 'detail';

export interface AdvertisingControllerOptions {
  service: AdvertisingService;
  /** What the network answered at start-up; nothing is requested when it cannot serve. */
  isReady: boolean;
  policy?: AdPolicy;
  flavor?: Pick<FlavorConfig, 'admobHomeBanner' | 'admobListBanner' | 'admobInterstitial'>;
}

/** The ad network that start-up brought up, with the rules that pace it. */
export class AdvertisingController {
  readonly log = new Logger('AdvertisingController');
  readonly service: AdvertisingService;
  readonly isReady: boolean;
  readonly policy: AdPolicy;
  private readonly flavor: Pick<
    FlavorConfig,
    'admobHomeBanner' | 'admobListBanner' | 'admobInterstitial'
  >;

  constructor(options: AdvertisingControllerOptions) {
    this.service = options.service;
    this.isReady = options.isReady;
    this.policy = options.policy ?? new AdPolicy();
    this.flavor = options.flavor ?? FlavorConfig.instance;
  }

  /** The home banner has a unit of its own; list and now-playing pages share one. */
  bannerUnit(placement: AdPlacement): string | undefined {
    return placement === 'home' ? this.flavor.admobHomeBanner : this.flavor.admobListBanner;
  }

  get interstitialUnit(): string | undefined {
    return this.flavor.admobInterstitial;
  }

  bannerSizeFor(placement: AdPlacement): BannerSize {
    if (placement === 'detail' && this.policy.rectangleAllowed()) return 'mediumRectangle';
    return this.policy.bannerSize();
  }

  /** Loads one page's banner into its box when banners are allowed now; a failure stays empty. */
  startBanner(options: { placement: AdPlacement; size: BannerSize; box: HTMLElement }): () => void {
    const unitId = this.bannerUnit(options.placement);
    if (!this.isReady || !unitId) return () => undefined;
    const banner = this.service.createBanner({ unitId, size: options.size });
    if (isUnsupported(banner)) return () => undefined;
    if (this.policy.bannersAllowed()) {
      banner.load(options.box).catch((error: unknown) => {
        this.log.verbose(`Banner not loaded: ${errorText(error)}`);
      });
    }
    return () => banner.dispose();
  }
}
