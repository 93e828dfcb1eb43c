import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';
import { unsupported } from '../types';
import type { Unsupported } from '../types';

/**
 * Addresses the phone opens the app with: a playlist or stream link the
 * listener chose to open here (the Android intent filters, the iOS
 * document types). The web has its manifest's share target instead.
 */
export function onOpenedAddress(listener: (url: string) => void): void | Unsupported {
  if (!isNativePlatform()) return unsupported('the web opens the add page by its share target');
  void App.addListener('appUrlOpen', (event) => {
    if (/^https?:\/\//i.test(event.url)) listener(event.url);
  }).catch(() => undefined);
}
