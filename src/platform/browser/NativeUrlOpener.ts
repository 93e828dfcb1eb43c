import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './types';
import { schemeOf, storeSchemes, storeWebPage } from './storeWebPage';
import { openedSchemes, refuseOutsideWeb } from './WebUrlOpener';
import type { BrowserPart } from './WebUrlOpener';

export type AppLauncherPart = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

async function loadLauncher(): Promise<AppLauncherPart> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher;
}

export interface NativeUrlOpenerOptions {
  playStoreUrl: string;
  launcher?: () => Promise<AppLauncherPart>;
  browser?: BrowserPart;
}

/**
 * The phones' opener: the platform's app launcher hands each address to the
 * app that takes its scheme (browser, mail, store). A store link goes to the
 * store's app when the phone has one, else to the store's web page; the
 * launcher sees the store's app only through the schemes the projects
 * declare (Android's queries, iOS's LSApplicationQueriesSchemes).
 */
export class NativeUrlOpener implements UrlOpener {
  private readonly launcher: () => Promise<AppLauncherPart>;
  private readonly browser: BrowserPart;

  constructor(private readonly options: NativeUrlOpenerOptions) {
    this.launcher = options.launcher ?? loadLauncher;
    this.browser = options.browser ?? Browser;
  }

  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && openedSchemes.has(scheme));
  }

  async open(url: string, options: { inAppWebView: boolean }): Promise<void> {
    if (options.inAppWebView) {
      refuseOutsideWeb(url);
      await this.browser.open({ url });
      return;
    }
    const launcher = await this.launcher();
    const scheme = schemeOf(url);
    const webPage =
      scheme !== undefined && storeSchemes.has(scheme)
        ? storeWebPage(url, { playStoreUrl: this.options.playStoreUrl })
        : undefined;
    if (webPage !== undefined && !(await launcher.canOpenUrl({ url })).value) {
      // No store app for this link here (the App Store's on Android, or a phone without one).
      await this.launch(launcher, webPage);
      return;
    }
    await this.launch(launcher, url);
  }

  private async launch(launcher: AppLauncherPart, url: string): Promise<void> {
    const { completed } = await launcher.openUrl({ url });
    if (!completed) throw new Error(`No app on this phone opens ${url}`);
  }
}
