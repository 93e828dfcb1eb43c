import { comparableAddress } from '../../store';
import type { CatalogueAddress, PlaylistEntry } from '../favourites/playlistFile';

export interface UnmatchedEntries {
  /** Stream addresses no station has, each once, in the file's order: they can become stations of one's own. */
  addable: PlaylistEntry[];
  /** The names of the entries that are no stream address (a file path, another scheme). */
  notAddresses: string[];
}

const isStreamAddress = (url: string) => /^https?:\/\/[^/\s]/i.test(url.trim());

/** What an import leaves over once its entries are matched to the stations held. */
export function unmatchedEntries(
  entries: readonly PlaylistEntry[],
  stations: readonly CatalogueAddress[],
): UnmatchedEntries {
  const ids = new Set(stations.map((s) => s.id));
  const known = new Set(stations.map((s) => comparableAddress(s.url)));
  const result: UnmatchedEntries = { addable: [], notAddresses: [] };
  for (const entry of entries) {
    if (entry.id !== undefined && ids.has(entry.id)) continue;
    if (!isStreamAddress(entry.url)) {
      result.notAddresses.push(entry.title ?? entry.url);
      continue;
    }
    const key = comparableAddress(entry.url);
    if (known.has(key)) continue;
    known.add(key);
    result.addable.push(entry);
  }
  return result;
}
