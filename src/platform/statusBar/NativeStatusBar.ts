import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarStyle, StatusBarStyler } from './types';

/** The bar is transparent over the web view, so only its content brightness follows the theme. */
export class NativeStatusBar implements StatusBarStyler {
  async apply(style: StatusBarStyle): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark means light content, for dark backgrounds.
    await StatusBar.setStyle({ style: style.isContentLight ? Style.Dark : Style.Light });
  }
}
