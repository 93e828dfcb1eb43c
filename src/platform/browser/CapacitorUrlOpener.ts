import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './types';

const webSchemes = new Set(['http:', 'https:']);
const handledSchemes = new Set([...webSchemes, 'mailto:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The in-app web view through the browser plugin (a new tab on the web); mail
 * and web addresses through the window, which hands them to the platform.
 */
export class CapacitorUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && handledSchemes.has(scheme));
  }

  async open(url: string, options: { inAppWebView: boolean }): Promise<void> {
    const scheme = schemeOf(url);
    if (options.inAppWebView) {
      if (!scheme || !webSchemes.has(scheme))
        throw new Error(`The in-app web view opens web addresses only: ${url}`);
      await Browser.open({ url });
      return;
    }
    // "_blank" leaves the app open behind a web page; a mail link opens the mail client.
    this.win.open(url, scheme === 'mailto:' ? '_self' : '_blank', 'noopener');
  }
}
