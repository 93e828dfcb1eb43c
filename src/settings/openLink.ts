import { appSettings, Logger, errorText } from '../app';
import { createUrlOpener } from '../platform';
import type { UrlOpener } from '../platform';
import { isAllowedLink } from './linkSchemes';

const log = new Logger('openLink');
let opener: UrlOpener | undefined;

/** Tests hand in their own opener; the app's is made on first use. */
export function setUrlOpenerForTests(replacement: UrlOpener | undefined): void {
  opener = replacement;
}

export function urlOpener(): UrlOpener {
  opener ??= createUrlOpener({ playStoreUrl: appSettings.playStoreUrl });
  return opener;
}

export interface OpenLinkOptions {
  /** Inside the app in a web view; web addresses only. */
  inAppWebView?: boolean;
  /** The error logged when the address cannot be opened; "Could not launch {url}" when not given. */
  failureLog?: string;
}

/**
 * Opens an address, or logs why not: nothing is shown to the listener. An
 * address outside the allowed schemes counts as one that cannot be opened.
 * Resolves true once an app or page took the address, false otherwise.
 */
export async function openLink(url: string, options: OpenLinkOptions = {}): Promise<boolean> {
  const failure = options.failureLog ?? `Could not launch ${url}`;
  const target = urlOpener();
  try {
    if (!isAllowedLink(url) || !(await target.canOpen(url))) {
      log.error(failure);
      return false;
    }
    await target.open(url.trim(), { inAppWebView: options.inAppWebView ?? false });
    return true;
  } catch (error) {
    log.error(`${failure}: ${errorText(error)}`);
    return false;
  }
}
