import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { UrlOpener } from '../browser';
import type { InAppReview, StoreReviewLauncher } from './types';
import { PluginInAppReview } from './native/PluginInAppReview';
import { runningPlatform } from '../runtime';

export type { InAppReview, StoreReviewLauncher } from './types';
export { PluginInAppReview } from './native/PluginInAppReview';
export type { AppReviewPart } from './native/PluginInAppReview';

/** Browsers have no store review sheet. */
export class WebInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  requestReview(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('no in-app review on the web'));
  }
}

export interface WebStoreReviewLauncherOptions {
  opener: UrlOpener;
  /** The Android store's web origin, such as https://play.google.com. */
  playStoreUrl: string;
  appStoreUrl: string;
  /** This app's store identifier; read when the page opens, as it arrives after start-up. */
  packageName: () => string | undefined;
}

/** On the web the store's page opens in a new tab: the App Store's when an iOS identifier is given. */
export class WebStoreReviewLauncher implements StoreReviewLauncher {
  constructor(private readonly options: WebStoreReviewLauncherOptions) {}

  async openStoreListing(options: { iosAppId?: string }): Promise<void> {
    await this.options.opener.open(this.reviewUrl(options.iosAppId), { inAppWebView: false });
  }

  reviewUrl(iosAppId: string | undefined): string {
    const { playStoreUrl, appStoreUrl } = this.options;
    if (iosAppId) return `${appStoreUrl}/app/id${encodeURIComponent(iosAppId)}?action=write-review`;
    const id = encodeURIComponent(this.options.packageName() ?? '');
    return `${playStoreUrl}/store/apps/details?id=${id}&showAllReviews=true`;
  }
}

export function createInAppReview(platform = runningPlatform()): InAppReview {
  return platform === 'web' ? new WebInAppReview() : new PluginInAppReview();
}

export function createStoreReviewLauncher(
  options: WebStoreReviewLauncherOptions,
): StoreReviewLauncher {
  return new WebStoreReviewLauncher(options);
}
