// Asks for the symbol font with the page itself: found only through the
// stylesheet, it would start late, and on a poor first connection it is the
// request most likely to be lost.

/** The symbol font's file, whatever hash the build gave it. */
export const iconFontPattern = /(^|\/)symbols-[\w-]+\.woff2$/;

/** The Vite plugin that links the built symbol font from the page's head as a preload. */
export function preloadIconFontPlugin() {
  let base = '/';
  return {
    name: 'orvian-preload-icon-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const font = Object.keys(context.bundle ?? {}).find((name) => iconFontPattern.test(name));
        if (!font) throw new Error('The build has no symbol font to preload');
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${font}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
