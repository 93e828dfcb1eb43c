import { FlavorConfig, Logger, errorText } from '../../app';
import { isUnsupported } from '../../platform';
import type { AdvertisingService, BannerSize } from '../../platform';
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

  /**
   * One page's banner: made with the page, shown each time the page comes on
   * the screen (when banners are allowed at that moment), taken off when the
   * page is left, freed with the page. A banner that fails stays empty.
   */
  bannerSlot(options: { placement: AdPlacement; size: BannerSize }): BannerSlot {
    const unitId = this.bannerUnit(options.placement);
    if (!this.isReady || !unitId) return inertSlot;
    const banner = this.service.createBanner({ unitId, size: options.size });
    if (isUnsupported(banner)) return inertSlot;
    return {
      show: (box) => {
        if (!this.policy.bannersAllowed()) return;
        banner.show(box).catch((error: unknown) => {
          this.log.verbose(`Banner not loaded: ${errorText(error)}`);
        });
      },
      hide: () => banner.hide(),
      dispose: () => banner.dispose(),
    };
  }
}

/** A page's banner as its page drives it. */
export interface BannerSlot {
  show(box: HTMLElement): void;
  hide(): void;
  dispose(): void;
}

const inertSlot: BannerSlot = {
  show: () => undefined,
  hide: () => undefined,
  dispose: () => undefined,
};
