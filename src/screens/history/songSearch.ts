import type { SongHistoryEntry } from '../../store';

/** Letters without their accents and case, so "beyonce" finds "Beyoncé". */
export function foldedText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLocaleLowerCase();
}

/** The entries holding every word of the search in their title or station, in their order. */
export function searchSongs(
  entries: readonly SongHistoryEntry[],
  search: string,
): readonly SongHistoryEntry[] {
  const words = foldedText(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return entries;
  return entries.filter((entry) => {
    const text = foldedText(`${entry.title} ${entry.stationTitle}`);
    return words.every((word) => text.includes(word));
  });
}

/** Where "look up" goes when the remote configuration names no usable address. */
export const defaultSongSearchUrl = 'https://duckduckgo.com/?q={query}';

/** A web address of the two schemes a search page may have. */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The search page for a title: the remote template with "{query}" replaced
 * by the encoded title (added at the end when it has no place for it), or
 * our own when the template is missing or not a web address.
 */
export function songLookUpUrl(template: string | undefined, title: string): string {
  const query = encodeURIComponent(title);
  const fill = (t: string) => (t.includes('{query}') ? t.replaceAll('{query}', query) : t + query);
  const given = template?.trim();
  if (given) {
    const url = fill(given);
    if (isWebAddress(url)) return url;
  }
  return fill(defaultSongSearchUrl);
}
