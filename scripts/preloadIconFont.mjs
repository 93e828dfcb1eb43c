// Asks for the symbol font with the page itself: found only through the
// stylesheet, it would start late, and on a poor first connection it is the
// request most likely to be lost.
import { headLinksPlugin } from './headLinksPlugin.mjs';

/** The symbol font's file, whatever hash the build gave it. */
export const iconFontPattern = /(^|\/)symbols-[\w-]+\.woff2$/;

/** The Vite plugin that links the built symbol font from the page's head as a preload. */
export function preloadIconFontPlugin() {
  return headLinksPlugin('orvian-preload-icon-font', (bundle) => {
    const font = Object.keys(bundle).find((name) => iconFontPattern.test(name));
    if (!font) throw new Error('The build has no symbol font to preload');
    return [{ rel: 'preload', href: font, as: 'font', type: 'font/woff2', crossorigin: '' }];
  });
}
