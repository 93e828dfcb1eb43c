import type { AdMobEvent, AdMobPart, BannerPosition } from './native/AdMobAdvertisingService';

type Listener = (info?: { message?: string }) => void;
type ShowOptions = Parameters<AdMobPart['showBanner']>[0];

interface NativeBanner {
  unit: string;
  size: string;
  position: BannerPosition;
  margin: number;
  /** Whether its ad has arrived. */
  hasAd: boolean;
  isOnScreen: boolean;
  /** iOS: a view whose delegate was cleared reports nothing more. */
  isSilenced: boolean;
}

/**
 * The ad network's plugin as @capacitor-community/admob 8.1.0 behaves on each
 * phone, read from its BannerExecutor and AdInterstitialExecutor sources. Ads
 * arrive one turn of the event loop after they are asked for; `fills` says
 * whether each next banner or full-screen request gets one.
 */
export class FaithfulAdMob implements AdMobPart {
  readonly calls: string[] = [];
  /** The answer of each next ad request, in order; true once the list runs out. */
  readonly fills: boolean[] = [];
  /** The answer of each next full-screen showing: presented, or failed to show. */
  readonly presents: boolean[] = [];
  private readonly listeners = new Map<AdMobEvent | 'interstitialAdFailedToLoad', Set<Listener>>();
  private android: NativeBanner | undefined;
  private readonly iosViews: NativeBanner[] = [];
  private isInterstitialPrepared = false;
  /** While set, answers wait for `release`: the app moves on while an ad is on its way. */
  isHoldingAnswers = false;
  private readonly held: (() => void)[] = [];

  /** Why initialize fails, when it should: for instance a missing app identifier. */
  startFailure: string | undefined;

  constructor(readonly platform: 'android' | 'ios') {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.startFailure ? Promise.reject(new Error(this.startFailure)) : Promise.resolve();
  }

  /** What the listener sees: each banner on the screen with its ad, as "unit size position margin". */
  onScreen(): string[] {
    const views =
      this.platform === 'android' ? (this.android ? [this.android] : []) : this.iosViews;
    return views
      .filter((v) => v.isOnScreen && v.hasAd)
      .map((v) => `${v.unit} ${v.size} ${v.position} ${v.margin}`);
  }

  showBanner(options: ShowOptions): Promise<void> {
    this.calls.push(`showBanner ${options.adId} ${options.adSize}`);
    return this.platform === 'android' ? this.showOnAndroid(options) : this.showOnIos(options);
  }

  private showOnAndroid(options: ShowOptions): Promise<void> {
    const existing = this.android;
    if (existing) {
      // Android 8.1.0: a showBanner while a banner exists only reloads that view, with its own
      // unit, size and place, and the call is never resolved.
      this.answerOnAndroid(existing);
      return new Promise<void>(() => undefined);
    }
    // Android 8.1.0: a new view is added over the web view at once and the call resolves.
    const banner = this.banner(options, true);
    this.android = banner;
    this.answerOnAndroid(banner);
    return Promise.resolve();
  }

  private answerOnAndroid(banner: NativeBanner): void {
    this.later(() => {
      // Android 8.1.0: answers of a removed or replaced view are dropped.
      if (this.android !== banner) return;
      if (this.nextFill()) {
        banner.hasAd = true;
        this.emit('bannerAdLoaded');
        return;
      }
      // Android 8.1.0: a failed load removes and destroys the view before it says so.
      this.android = undefined;
      this.emit('bannerAdFailedToLoad', { message: 'No fill.' });
    });
  }

  private showOnIos(options: ShowOptions): Promise<void> {
    // iOS 8.1.0: the view on the screen is taken off and silenced; one still loading is not.
    this.takeOffIosScreen();
    const banner = this.banner(options, false);
    this.iosViews.push(banner);
    this.later(() => {
      if (banner.isSilenced) return;
      if (this.nextFill()) {
        // iOS 8.1.0: a view goes on the screen when its ad arrives, wherever the app is by then.
        banner.hasAd = true;
        banner.isOnScreen = true;
        this.emit('bannerAdLoaded');
      } else {
        // iOS 8.1.0: a failed load takes off whichever view is on the screen, not its own.
        this.takeOffIosScreen();
        this.emit('bannerAdFailedToLoad', { message: 'No fill.' });
      }
    });
    // iOS 8.1.0: showBanner resolves as soon as the request is made.
    return Promise.resolve();
  }

  private takeOffIosScreen(): void {
    for (const view of this.iosViews) {
      if (view.isOnScreen) {
        view.isOnScreen = false;
        view.isSilenced = true;
      }
    }
  }

  removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
    // Android 8.1.0: removeBanner destroys the view, loading or not, and always resolves.
    if (this.platform === 'android') this.android = undefined;
    // iOS 8.1.0: removeBanner takes off only a view on the screen, and always resolves.
    else this.takeOffIosScreen();
    return Promise.resolve();
  }

  prepareInterstitial(options: { adId: string }): Promise<unknown> {
    this.calls.push(`prepareInterstitial ${options.adId}`);
    return new Promise((resolve, reject) => {
      this.later(() => {
        // Both 8.1.0: the call settles when the ad has loaded or failed.
        if (this.nextFill()) {
          this.isInterstitialPrepared = true;
          resolve({ adUnitId: options.adId });
        } else reject(new Error('No fill.'));
      });
    });
  }

  showInterstitial(): Promise<void> {
    this.calls.push('showInterstitial');
    if (!this.isInterstitialPrepared) {
      // Android 8.1.0 rejects and reports a failed load; iOS 8.1.0 rejects "No ad prepared".
      if (this.platform === 'android') this.emit('interstitialAdFailedToLoad');
      return Promise.reject(new Error('No ad prepared'));
    }
    this.isInterstitialPrepared = false;
    const presents = this.presents.shift() ?? true;
    this.later(() => {
      // Both 8.1.0: a presented ad reports Showed, then Dismissed when closed; else FailedToShow.
      if (presents) {
        this.emit('interstitialAdShowed');
        this.later(() => this.emit('interstitialAdDismissed'));
      } else this.emit('interstitialAdFailedToShow', { message: 'The ad could not be shown.' });
    });
    return Promise.resolve();
  }

  addListener(event: AdMobEvent, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  private banner(options: ShowOptions, isOnScreen: boolean): NativeBanner {
    return {
      unit: options.adId,
      size: options.adSize,
      position: options.position,
      margin: options.margin,
      hasAd: false,
      isOnScreen,
      isSilenced: false,
    };
  }

  private nextFill(): boolean {
    return this.fills.shift() ?? true;
  }

  private emit(
    event: AdMobEvent | 'interstitialAdFailedToLoad',
    info?: { message?: string },
  ): void {
    // Both 8.1.0: banner and full-screen events carry no banner or request of their own.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(info);
  }

  release(): void {
    this.isHoldingAnswers = false;
    for (const step of this.held.splice(0)) setTimeout(step, 0);
  }

  private later(step: () => void): void {
    if (this.isHoldingAnswers) this.held.push(step);
    else setTimeout(step, 0);
  }
}
