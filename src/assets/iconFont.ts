import symbolsUrl from './fonts/symbols.woff2?url';

/** The family `icons.css` declares; icons draw their ligatures in it. */
export const iconFontFamily = 'App Symbols';

const retryDelayMillis = 3000;
const maxRetries = 5;

const isIconFace = (face: FontFace) => face.family.replace(/["']/g, '') === iconFontFamily;

/**
 * A font face that failed to load stays failed for the page's life, so
 * icons would read as words even once the network is back. Each failure of
 * the symbol font (and each return of the network while none has loaded)
 * adds a fresh face for the same file, a few times at most.
 * `onReconnect` calls its listener each time the network comes back.
 */
export function keepIconFontLoaded(
  onReconnect: (listener: () => void) => void,
  target: Window & typeof globalThis = window,
): void {
  const fonts = target.document.fonts as FontFaceSet | undefined;
  if (!fonts || typeof target.FontFace !== 'function') return;
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hasLoaded = () => [...fonts].some((face) => isIconFace(face) && face.status === 'loaded');
  const retry = () => {
    clearTimeout(timer);
    timer = undefined;
    if (hasLoaded() || retries >= maxRetries) return;
    retries += 1;
    const face = new target.FontFace(iconFontFamily, `url(${symbolsUrl}) format('woff2')`, {
      display: 'block',
    });
    fonts.add(face);
    face.load().catch(() => undefined);
  };
  fonts.addEventListener('loadingerror', (event) => {
    if (!event.fontfaces.some(isIconFace) || timer) return;
    timer = setTimeout(retry, retryDelayMillis);
  });
  onReconnect(retry);
}
