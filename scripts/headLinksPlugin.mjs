// The shape both preloads share: a build-only Vite plugin that adds links to
// the built page's head once the bundle's file names are known.

/**
 * @param {string} name the plugin's name
 * @param {(bundle: Record<string, any>) => Record<string, string>[]} linksFor
 *   the attributes of each link, `href` relative to the site's base
 */
export function headLinksPlugin(name, linksFor) {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return linksFor(context.bundle ?? {}).map((attrs) => ({
          tag: 'link',
          attrs: { ...attrs, href: `${base}${attrs.href}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
