import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './types';
import { schemeOf, storeSchemes, storeWebPage } from './storeWebPage';

export const webSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);
export const openedSchemes: ReadonlySet<string> = new Set([
  ...webSchemes,
  'mailto:',
  ...storeSchemes,
]);

/** The in-app web view: Capacitor's browser plugin (Custom Tabs, Safari's view, a new tab). */
export interface BrowserPart {
  open(options: { url: string }): Promise<void>;
}

export function refuseOutsideWeb(url: string): void {
  const scheme = schemeOf(url);
  if (!scheme || !webSchemes.has(scheme))
    throw new Error(`The in-app web view opens web addresses only: ${url}`);
}

export interface WebUrlOpenerOptions {
  /** The Android store's web origin, for the web pages of its links. */
  playStoreUrl: string;
  win?: Pick<Window, 'open'>;
  browser?: BrowserPart;
}

/**
 * The browser's openers: web pages in a new tab, mail links in place (the mail
 * client takes them), and store links as the store's web page, which a
 * browser can show.
 */
export class WebUrlOpener implements UrlOpener {
  private readonly browser: BrowserPart;

  constructor(private readonly options: WebUrlOpenerOptions) {
    this.browser = options.browser ?? Browser;
  }

  /** Read at each opening: the window exists only in a browser. */
  private get win(): Pick<Window, 'open'> {
    return this.options.win ?? window;
  }

  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined || !openedSchemes.has(scheme)) return Promise.resolve(false);
    return Promise.resolve(!storeSchemes.has(scheme) || this.webPage(url) !== undefined);
  }

  async open(url: string, options: { inAppWebView: boolean }): Promise<void> {
    if (options.inAppWebView) {
      refuseOutsideWeb(url);
      await this.browser.open({ url });
      return;
    }
    const scheme = schemeOf(url);
    if (scheme !== undefined && storeSchemes.has(scheme)) {
      const page = this.webPage(url);
      if (!page) throw new Error(`No web page for the store link ${url}`);
      this.win.open(page, '_blank', 'noopener');
      return;
    }
    // "_blank" leaves the app open behind a web page; a mail link opens the mail client.
    this.win.open(url, scheme === 'mailto:' ? '_self' : '_blank', 'noopener');
  }

  private webPage(url: string): string | undefined {
    return storeWebPage(url, { playStoreUrl: this.options.playStoreUrl });
  }
}
