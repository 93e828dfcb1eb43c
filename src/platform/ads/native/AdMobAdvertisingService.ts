import { reasonOf, unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { AdvertisingService, BannerAd, BannerSize, InterstitialAd } from '../types';

/** The events of the ad network's plugin this service listens to. */
export type AdMobEvent =
  | 'bannerAdLoaded'
  | 'bannerAdFailedToLoad'
  | 'interstitialAdDismissed'
  | 'interstitialAdFailedToShow';

/** The part of the ad network's plugin this service uses. */
export interface AdMobPart {
  initialize(): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: string;
    position: 'TOP_CENTER' | 'BOTTOM_CENTER';
    margin: number;
  }): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(
    event: AdMobEvent,
    listener: (info?: { message?: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

async function loadPlugin(): Promise<AdMobPart> {
  const { AdMob } = await import('@capacitor-community/admob');
  return {
    initialize: () => AdMob.initialize(),
    showBanner: (options) => AdMob.showBanner(options as Parameters<typeof AdMob.showBanner>[0]),
    removeBanner: () => AdMob.removeBanner(),
    prepareInterstitial: (options) => AdMob.prepareInterstitial(options),
    showInterstitial: () => AdMob.showInterstitial(),
    addListener: (event, listener) => AdMob.addListener(event as never, listener as never),
  };
}

const adSizes: Record<BannerSize, string> = {
  banner: 'BANNER',
  largeBanner: 'LARGE_BANNER',
  mediumRectangle: 'MEDIUM_RECTANGLE',
};

/** Waits for the first of two events: the one that resolves, or the one that rejects. */
async function outcome(
  admob: AdMobPart,
  events: { resolves: AdMobEvent; rejects: AdMobEvent },
  start: () => Promise<unknown>,
): Promise<void> {
  const handles: { remove(): Promise<void> }[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      void (async () => {
        try {
          handles.push(await admob.addListener(events.resolves, () => resolve()));
          handles.push(
            await admob.addListener(events.rejects, (info) =>
              reject(new Error(info?.message ?? 'the ad network gave no reason')),
            ),
          );
          await start();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(reasonOf(error)));
        }
      })();
    });
  } finally {
    for (const handle of handles) void handle.remove().catch(() => undefined);
  }
}

/**
 * The ad network on the phones. Its banner is a native view over the web
 * view, one at a time, placed at the top or the bottom of the screen with a
 * margin: it is laid over the box's place when the box is shown, and does
 * not scroll with the page.
 */
export class AdMobAdvertisingService implements AdvertisingService {
  /** The banner on the screen now; a banner disposed later than its successor leaves that one. */
  private shownBanner: object | undefined;
  private plugin: Promise<AdMobPart> | undefined;

  constructor(private readonly loadAdMob: () => Promise<AdMobPart> = loadPlugin) {}

  private admob(): Promise<AdMobPart> {
    this.plugin ??= this.loadAdMob();
    return this.plugin;
  }

  async initialise(): Promise<'ready' | Unsupported> {
    try {
      await (await this.admob()).initialize();
      return 'ready';
    } catch (error) {
      this.plugin = undefined;
      return unsupported(`the ad network did not start: ${reasonOf(error)}`);
    }
  }

  createBanner(options: { unitId: string; size: BannerSize }): BannerAd | Unsupported {
    const token = {};
    let isDisposed = false;
    return {
      load: async (box) => {
        const admob = await this.admob();
        const rect = box.getBoundingClientRect();
        const viewHeight = globalThis.innerHeight ?? rect.bottom;
        const isLower = rect.top + rect.height / 2 > viewHeight / 2;
        const margin = Math.max(0, Math.round(isLower ? viewHeight - rect.bottom : rect.top));
        this.shownBanner = token;
        await outcome(admob, { resolves: 'bannerAdLoaded', rejects: 'bannerAdFailedToLoad' }, () =>
          admob.showBanner({
            adId: options.unitId,
            adSize: adSizes[options.size],
            position: isLower ? 'BOTTOM_CENTER' : 'TOP_CENTER',
            margin,
          }),
        );
        // Disposed while loading: the banner arrived after its page had gone.
        if (isDisposed && this.shownBanner === undefined) await admob.removeBanner();
      },
      dispose: () => {
        if (isDisposed) return;
        isDisposed = true;
        void this.remove(token);
      },
    };
  }

  private async remove(token: object): Promise<void> {
    if (this.shownBanner !== token) return;
    this.shownBanner = undefined;
    await (await this.admob()).removeBanner().catch(() => undefined);
  }

  async loadInterstitial(options: { unitId: string }): Promise<InterstitialAd | Unsupported> {
    const admob = await this.admob();
    await admob.prepareInterstitial({ adId: options.unitId });
    let isUsed = false;
    return {
      show: async () => {
        if (isUsed) throw new Error('this advertisement was shown already');
        isUsed = true;
        await outcome(
          admob,
          { resolves: 'interstitialAdDismissed', rejects: 'interstitialAdFailedToShow' },
          () => admob.showInterstitial(),
        );
      },
      dispose: () => {
        // The network frees a full-screen advertisement once it has been shown or replaced.
        isUsed = true;
      },
    };
  }
}
