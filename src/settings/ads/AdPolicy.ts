/*
 * Decides whether advertisements may be shown and how large they are. The plain functions hold the
 * rules and work on their arguments alone; AdPolicy gathers the remote values, device id, clock
 * and screen width at each question and passes them to the function of the same name. The time
 * that recordInterstitialShown stores is the one interstitialAllowed later measures its gap from.
 */
import type { BannerSize } from '../../platform';
import { RemoteConfigService, services } from '../../app';
import type { ServiceRegistry } from '../../app';
import { displayMetrics, nowSeconds } from '../../store';
import type { DisplayMetrics } from '../../store';
import { SettingsController } from '../SettingsController';

export interface BannerRuleInputs {
  showHomeBanner: boolean;
  /** The remote list already cut at every ",", pieces untrimmed. */
  adException: readonly string[];
  deviceId: string | undefined;
}

/** While the switch is on, a listed device gets no banners; an id not known yet is not listed. */
export function bannersAllowed(inputs: BannerRuleInputs): boolean {
  if (!inputs.showHomeBanner) return true;
  if (inputs.deviceId === undefined) return true;
  // The id must equal a whole piece, spaces included: "a,b" matches the id "b", while "a, b" holds
  // " b" and does not.
  return !inputs.adException.includes(inputs.deviceId);
}

export interface InterstitialRuleInputs {
  showInterstitial: boolean;
  gapMinutes: number;
  /** Seconds of the last showing; 0 when there was none. */
  lastShown: number;
  now: number;
}

/** A clock set back before the last showing waits until the gap has passed again. */
export function interstitialAllowed(inputs: InterstitialRuleInputs): boolean {
  // The times are in seconds and the gap in minutes. With a gap of 5 and a showing at 1000, 1299
  // is too early and 1300 is allowed.
  return inputs.showInterstitial && inputs.now - inputs.lastShown >= inputs.gapMinutes * 60;
}

/** The screen's width in device pixels. */
export function physicalWidth(metrics: Pick<DisplayMetrics, 'width' | 'devicePixelRatio'>): number {
  return metrics.width * metrics.devicePixelRatio;
}

export function bannerSize(width: number): BannerSize {
  return width > 720 ? 'largeBanner' : 'banner';
}

export function rectangleAllowed(options: {
  showRectangleBanner: boolean;
  width: number;
}): boolean {
  // The bound itself counts: a screen 360 wide at a pixel ratio of 3 has 1080 device pixels and
  // qualifies.
  return options.showRectangleBanner && options.width >= 1080;
}

type AdRemote = Pick<
  RemoteConfigService,
  | 'showHomeBanner'
  | 'adException'
  | 'showInterstitial'
  | 'adGapTimeMins'
  | 'showRectangleBanner'
  | 'getInt'
  | 'setInt'
>;

export interface AdPolicyOptions {
  remote?: AdRemote;
  deviceId?: () => string | undefined;
  /** Whole seconds since the Unix epoch. */
  now?: () => number;
  metrics?: () => Pick<DisplayMetrics, 'width' | 'devicePixelRatio'> | undefined;
  registry?: ServiceRegistry;
}

/** The rules over the live values: each question reads them afresh. */
export class AdPolicy {
  private readonly registry: ServiceRegistry;
  private readonly givenRemote: AdRemote | undefined;
  private readonly deviceId: () => string | undefined;
  private readonly now: () => number;
  private readonly metrics: () => Pick<DisplayMetrics, 'width' | 'devicePixelRatio'> | undefined;

  constructor(options: AdPolicyOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenRemote = options.remote;
    // The registry is asked at each call, not at construction, so the id is undefined until a
    // SettingsController is registered and is picked up afterwards.
    this.deviceId =
      options.deviceId ??
      (() =>
        this.registry.has(SettingsController)
          ? this.registry.find(SettingsController).deviceId
          : undefined);
    this.now = options.now ?? (() => nowSeconds());
    this.metrics = options.metrics ?? (() => displayMetrics.current);
  }

  private get remote(): AdRemote {
    return this.givenRemote ?? this.registry.find(RemoteConfigService);
  }

  private get width(): number {
    // Without metrics the window's own size is used; where there is no window either, the width is
    // 0, which gives the small banner and no rectangle.
    const metrics = this.metrics() ?? {
      width: globalThis.innerWidth ?? 0,
      devicePixelRatio: globalThis.devicePixelRatio ?? 1,
    };
    return physicalWidth(metrics);
  }

  bannersAllowed(): boolean {
    const remote = this.remote;
    return bannersAllowed({
      showHomeBanner: remote.showHomeBanner,
      adException: remote.adException,
      deviceId: this.deviceId(),
    });
  }

  interstitialAllowed(): boolean {
    const remote = this.remote;
    return interstitialAllowed({
      showInterstitial: remote.showInterstitial,
      gapMinutes: remote.adGapTimeMins,
      lastShown: remote.getInt('last_fullscreen_time') ?? 0,
      now: this.now(),
    });
  }

  recordInterstitialShown(): void {
    // Not awaited, and a rejected write is dropped, so it does not reach the caller.
    void this.remote.setInt('last_fullscreen_time', this.now()).catch(() => undefined);
  }

  bannerSize(): BannerSize {
    return bannerSize(this.width);
  }

  rectangleAllowed(): boolean {
    return rectangleAllowed({
      showRectangleBanner: this.remote.showRectangleBanner,
      width: this.width,
    });
  }
}
