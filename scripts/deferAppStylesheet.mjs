// The app's stylesheet in the page's head would hold the first paint until it
// arrived, and on a fast link the script with it: the splash that the page
// styles itself would then wait for both. The page asks for it as a preload
// instead, and the entry point applies it before it draws the app.

/** The attribute that marks the preloads the entry point turns into stylesheets. */
export const appStylesheetAttribute = 'data-app-stylesheet';

const stylesheetLink = /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g;

/** The page's head with its stylesheet links turned into marked preloads. */
export function deferStylesheets(html) {
  return html.replace(
    stylesheetLink,
    (_, crossorigin = '', href) =>
      `<link rel="preload" as="style"${crossorigin} href="${href}" ${appStylesheetAttribute}>`,
  );
}

/** The Vite plugin that does it to the built page. */
export function deferAppStylesheetPlugin() {
  return {
    name: 'orvian-defer-app-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const deferred = deferStylesheets(html);
        if (deferred === html) throw new Error('The built page links no stylesheet to defer');
        return deferred;
      },
    },
  };
}
