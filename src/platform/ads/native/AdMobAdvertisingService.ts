import { reasonOf, unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { AdvertisingService, BannerAd, BannerSize, InterstitialAd } from '../types';

/** The events of the ad network's plugin this service listens to. */
export type AdMobEvent =
  | 'bannerAdLoaded'
  | 'bannerAdFailedToLoad'
  | 'interstitialAdShowed'
  | 'interstitialAdDismissed'
  | 'interstitialAdFailedToShow';

export type BannerPosition = 'TOP_CENTER' | 'BOTTOM_CENTER';

/** The part of the ad network's plugin this service uses. */
export interface AdMobPart {
  initialize(): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: string;
    position: BannerPosition;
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

/** A banner that neither loads nor fails within this is given up, so the next page still gets one. */
export const bannerAnswerTimeoutMs = 60_000;

class NoAnswer extends Error {}

/** Waits for the first of two events: the one that resolves, or the one that rejects. */
async function outcome(
  admob: AdMobPart,
  events: { resolves: AdMobEvent; rejects: AdMobEvent; meanwhile?: [AdMobEvent, () => void] },
  start: () => Promise<unknown>,
  timeoutMs?: number,
): Promise<void> {
  const handles: { remove(): Promise<void> }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => reject(new NoAnswer('the ad network did not answer')), timeoutMs);
      }
      void (async () => {
        try {
          handles.push(await admob.addListener(events.resolves, () => resolve()));
          handles.push(
            await admob.addListener(events.rejects, (info) =>
              reject(new Error(info?.message ?? 'the ad network gave no reason')),
            ),
          );
          if (events.meanwhile) {
            const [event, listener] = events.meanwhile;
            handles.push(await admob.addListener(event, listener));
          }
          // Settling is left to the events: Android's plugin never settles some calls.
          start().catch((error: unknown) =>
            reject(error instanceof Error ? error : new Error(reasonOf(error))),
          );
        } catch (error) {
          reject(error instanceof Error ? error : new Error(reasonOf(error)));
        }
      })();
    });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    for (const handle of handles) void handle.remove().catch(() => undefined);
  }
}

/**
 * The ad network on the phones. Its plugin holds one native banner, laid over
 * the web view at the top or the bottom of the screen with a margin: on
 * Android a second showBanner only reloads that banner (its unit, size and
 * place stay), on iOS a banner that is still loading cannot be removed. So
 * every change of banner runs in one line, each waiting for the last: the
 * banner held is removed before another is shown, and a banner is removed
 * only once it has loaded or failed.
 */
export class AdMobAdvertisingService implements AdvertisingService {
  /** The request whose banner the plugin holds now, loading or shown. */
  private held: object | undefined;
  private line: Promise<void> = Promise.resolve();
  private plugin: Promise<AdMobPart> | undefined;

  constructor(
    private readonly loadAdMob: () => Promise<AdMobPart> = loadPlugin,
    private readonly answerTimeoutMs = bannerAnswerTimeoutMs,
  ) {}

  private admob(): Promise<AdMobPart> {
    this.plugin ??= this.loadAdMob();
    return this.plugin;
  }

  private inLine(step: () => Promise<void>): Promise<void> {
    const run = this.line.then(step);
    this.line = run.catch(() => undefined);
    return run;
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
    let isWanted = false;
    let isDisposed = false;
    let showing: Promise<void> | undefined;
    const show = async (box: HTMLElement): Promise<void> => {
      // Hidden or freed before its turn came: its page is no longer on the screen.
      if (!isWanted || isDisposed) return;
      const admob = await this.admob();
      if (this.held !== undefined) await this.removeHeld(admob);
      const rect = box.getBoundingClientRect();
      const viewHeight = globalThis.innerHeight ?? rect.bottom;
      const isLower = rect.top + rect.height / 2 > viewHeight / 2;
      const margin = Math.max(0, Math.round(isLower ? viewHeight - rect.bottom : rect.top));
      this.held = token;
      try {
        await outcome(
          admob,
          { resolves: 'bannerAdLoaded', rejects: 'bannerAdFailedToLoad' },
          () =>
            admob.showBanner({
              adId: options.unitId,
              adSize: adSizes[options.size],
              position: isLower ? 'BOTTOM_CENTER' : 'TOP_CENTER',
              margin,
            }),
          this.answerTimeoutMs,
        );
      } catch (error) {
        // A failed banner is gone from the plugin already; a silent one may still come.
        if (!(error instanceof NoAnswer)) this.held = undefined;
        throw error;
      }
    };
    const hide = (): void => {
      if (!isWanted) return;
      isWanted = false;
      showing = undefined;
      void this.inLine(async () => {
        if (this.held === token) await this.removeHeld(await this.admob());
      });
    };
    return {
      show: (box) => {
        if (isDisposed) return Promise.resolve();
        if (isWanted && showing) return showing;
        isWanted = true;
        showing = this.inLine(() => show(box));
        return showing;
      },
      hide,
      dispose: () => {
        hide();
        isDisposed = true;
      },
    };
  }

  private async removeHeld(admob: AdMobPart): Promise<void> {
    this.held = undefined;
    await admob.removeBanner().catch(() => undefined);
  }

  async loadInterstitial(options: { unitId: string }): Promise<InterstitialAd | Unsupported> {
    const admob = await this.admob();
    await admob.prepareInterstitial({ adId: options.unitId });
    let isUsed = false;
    return {
      show: async (how = {}) => {
        if (isUsed) throw new Error('this advertisement was shown already');
        isUsed = true;
        await outcome(
          admob,
          {
            resolves: 'interstitialAdDismissed',
            rejects: 'interstitialAdFailedToShow',
            meanwhile: ['interstitialAdShowed', () => how.onShown?.()],
          },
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
