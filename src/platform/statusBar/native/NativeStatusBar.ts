import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { RunningPlatform } from '../../runtime';
import type { StatusBarStyle, StatusBarStyler } from '../types';

export type StatusBarPart = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;

/**
 * The bar lies over the web view, so the header's own colour shows through
 * it and only the brightness of its content follows the theme. Android is
 * told to overlay; iOS always does and has no such call (the plugin rejects
 * it there), so its style is set alone.
 */
export class NativeStatusBar implements StatusBarStyler {
  private overlay: Promise<void> | undefined;

  constructor(
    private readonly platform: Exclude<RunningPlatform, 'web'>,
    private readonly bar: StatusBarPart = StatusBar,
  ) {}

  async apply(style: StatusBarStyle): Promise<void> {
    if (this.platform === 'android') {
      // Once is enough; a failure leaves the bar where it was, and the style still follows.
      this.overlay ??= this.bar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
      await this.overlay;
    }
    // Style.Dark means light content, for dark backgrounds.
    await this.bar.setStyle({ style: style.isContentLight ? Style.Dark : Style.Light });
  }
}
