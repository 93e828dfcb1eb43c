/*
 * Writes the style's background colour into the page's theme-color meta tag, adding that tag when
 * the page has none and reusing it afterwards; without a document, nothing happens.
 */
import type { StatusBarStyle, StatusBarStyler } from './types';

/** Browsers colour their own bar from the page's theme-color. */
export class WebStatusBar implements StatusBarStyler {
  apply(style: StatusBarStyle): Promise<void> {
    if (typeof document === 'undefined') return Promise.resolve();
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.backgroundColor;
    return Promise.resolve();
  }
}
