/** The store schemes whose links open the store's app on the phone that has it. */
export const storeSchemes: ReadonlySet<string> = new Set(['market:', 'itms-apps:']);

export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The Android store's link kinds and the paths of their web pages. */
const playStorePaths: Readonly<Record<string, string>> = {
  details: '/store/apps/details',
  dev: '/store/apps/dev',
  developer: '/store/apps/developer',
  search: '/store/search',
};

/**
 * The web page of a store link: the Android store's under its web origin
 * (market://details?id=x is {playStoreUrl}/store/apps/details?id=x), the App
 * Store's under its own host (itms-apps://apps.apple.com/app/id1 is
 * https://apps.apple.com/app/id1). None for a link of another kind.
 */
export function storeWebPage(url: string, options: { playStoreUrl: string }): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'market:') {
    // market://details?id=x names the kind as its host; market:details?id=x as its path.
    const kind = (parsed.host || parsed.pathname).replace(/^\/+|\/+$/g, '').toLowerCase();
    const path = playStorePaths[kind];
    return path ? `${options.playStoreUrl.replace(/\/+$/, '')}${path}${parsed.search}` : undefined;
  }
  if (scheme === 'itms-apps:' && parsed.host) {
    return `https://${parsed.host}${parsed.pathname}${parsed.search}`;
  }
  return undefined;
}
