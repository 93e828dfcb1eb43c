import { errorText } from '../../app';
import { OwnStationError } from '../../store';
import type { OwnStationStore } from '../../store';
import type { StreamProbe } from '../../platform';
import type { PlaylistEntry } from '../favourites/playlistFile';
import { checkStreamAddress } from './streamCheck';

export interface AddedEntries {
  added: number;
  /** Not kept: the device holds the most stations of one's own it keeps. */
  overLimit: number;
  failed: number;
  /** Resolves once every added station has been tried; none of it holds the import up. */
  checked: Promise<{ playing: number; silent: number }>;
}

/** A name for an entry the file gives none: its address's host. */
function nameOf(entry: PlaylistEntry): string {
  if (entry.title?.trim()) return entry.title;
  try {
    return new URL(entry.url).host;
  } catch {
    return entry.url;
  }
}

/**
 * Keeps the entries as stations of one's own at once, then tries each in
 * turn, as the add page does, and notes what the stream said of itself.
 */
export async function addEntriesAsOwn(options: {
  store: Pick<OwnStationStore, 'add' | 'noteHeard'>;
  entries: readonly PlaylistEntry[];
  probe: StreamProbe;
  onError?: (message: string) => void;
}): Promise<AddedEntries> {
  const kept: { id: string; url: string }[] = [];
  let overLimit = 0;
  let failed = 0;
  for (const entry of options.entries) {
    try {
      const station = await options.store.add({ title: nameOf(entry), url: entry.url });
      kept.push({ id: station.id, url: station.url });
    } catch (error) {
      if (error instanceof OwnStationError && error.problem === 'limit') overLimit += 1;
      else {
        failed += 1;
        options.onError?.(errorText(error));
      }
    }
  }
  const checked = (async () => {
    let playing = 0;
    for (const station of kept) {
      const outcome = await checkStreamAddress(station.url, { probe: options.probe });
      if (outcome.kind === 'plays') {
        playing += 1;
        await options.store
          .noteHeard(station.id, { format: outcome.format, bitRateKbps: outcome.bitRateKbps })
          .catch(() => undefined);
      } else if (outcome.kind === 'playsWithoutTitles') playing += 1;
    }
    return { playing, silent: kept.length - playing };
  })();
  return { added: kept.length, overLimit, failed, checked };
}
