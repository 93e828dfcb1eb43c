import { lettermarkUrl } from '../app';
import { thumbnailUrl } from './addresses';
import { isOwnStationId } from './ownStations';

// The picked logos of the listener's stations, by id: the station table
// has no place for an image, and every list builds its items from that table.
const logos = new Map<string, string>();

/** What the stations' store knows of their logos; called whenever it reads or writes them. */
export function rememberOwnLogos(
  stations: readonly { id: string; logo?: string }[],
  options: { isAll: boolean },
): void {
  if (options.isAll) logos.clear();
  for (const station of stations) {
    if (station.logo) logos.set(station.id, station.logo);
    else logos.delete(station.id);
  }
}

export function forgetOwnLogo(id: string): void {
  logos.delete(id);
}

/** The artwork of a station: the catalogue's thumbnail, or a station of one's own's picked logo or lettermark. */
export function stationArtworkUrl(id: string, title: string): string {
  if (!isOwnStationId(id)) return thumbnailUrl(id);
  return logos.get(id) ?? lettermarkUrl(title);
}
