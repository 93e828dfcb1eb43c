/** The stream address as a URL when its scheme is one we play (http, https); undefined otherwise. */
export function playableStreamUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** HLS playlists go to the HLS player; everything else is a plain or ICY stream. */
export function isHlsUrl(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname);
}
