/** The mark the build puts on the page's stylesheet preloads (scripts/deferAppStylesheet.mjs). */
const stylesheetMark = 'data-app-stylesheet';

/**
 * Applies the stylesheets that the page only preloaded, so its own splash
 * could paint without waiting for them. Settles once each has loaded, or
 * failed: an app drawn without them is still better than none.
 */
export function applyAppStylesheets(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>(`link[${stylesheetMark}]`)];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          preload.removeAttribute(stylesheetMark);
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          // The same request as the preload's, so the answer it fetched is used.
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
