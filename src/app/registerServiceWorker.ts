const env: Record<string, unknown> = import.meta.env ?? {};

/**
 * Installs the offline shell's service worker. Called once the home screen has
 * settled, not with the page: its precache is several megabytes, which on a
 * first visit over a slow link would compete with the catalogue download the
 * home screen waits for. A failure leaves the app working online, as before.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  // The development server has no worker to install.
  if (env.PROD !== true || !container) return;
  const base = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/';
  void container.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}
