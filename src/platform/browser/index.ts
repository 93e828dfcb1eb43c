export type { UrlOpener } from './types';
export { WebUrlOpener } from './WebUrlOpener';
export type { BrowserPart, WebUrlOpenerOptions } from './WebUrlOpener';
export { NativeUrlOpener } from './NativeUrlOpener';
export type { AppLauncherPart, NativeUrlOpenerOptions } from './NativeUrlOpener';
export { storeWebPage } from './storeWebPage';

import { runningPlatform } from '../runtime';
import { NativeUrlOpener } from './NativeUrlOpener';
import type { UrlOpener } from './types';
import { WebUrlOpener } from './WebUrlOpener';

/** Chosen once at start-up: the app launcher on the phones, the window in a browser. */
export function createUrlOpener(
  options: { playStoreUrl: string },
  platform = runningPlatform(),
): UrlOpener {
  return platform === 'web' ? new WebUrlOpener(options) : new NativeUrlOpener(options);
}
