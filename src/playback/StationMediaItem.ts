import { FlavorConfig } from '../app';
import { stationArtworkUrl } from '../store';
import type { RadioStation } from '../store';
import { titleCase } from './titleCase';

/** The station values a queue entry carries along, as the station record holds them. */
export interface StationExtras {
  _id?: string;
  lastPlayed?: number;
  hearts?: number;
  userAgent?: string;
  tags?: string;
  s?: number;
}

/** A station in the form the player queues it and the media session shows it. */
export interface StationMediaItem {
  /** The stream address the engine plays; queue entries are told apart by it. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly artworkUri: string;
  readonly playable: boolean;
  readonly isHearted: boolean;
  readonly extras: Readonly<StationExtras>;
}

function mediaItemOf(station: RadioStation, album: string, artist: string): StationMediaItem {
  return {
    id: station.radiourl.trim(),
    title: station.title.trim(),
    album,
    artist,
    artworkUri: stationArtworkUrl(station._id, station.title),
    playable: true,
    isHearted: station.favs,
    extras: {
      _id: station._id,
      lastPlayed: station.lastPlayed,
      hearts: station.hearts,
      userAgent: station.userAgent,
      tags: station.tags,
      s: station.s,
    },
  };
}

export function toStationMediaItem(
  station: RadioStation,
  listTitle: string,
  flavor: FlavorConfig = FlavorConfig.instance,
): StationMediaItem {
  return mediaItemOf(station, titleCase(listTitle), flavor.appName ?? '');
}

export function toStationMediaItems(
  stations: readonly RadioStation[],
  listTitle: string,
  flavor: FlavorConfig = FlavorConfig.instance,
): StationMediaItem[] {
  // One list title for the whole list: a catalogue of 50,000 need not case it 50,000 times.
  const album = titleCase(listTitle);
  const artist = flavor.appName ?? '';
  return stations.map((station) => mediaItemOf(station, album, artist));
}

/** The station id behind an item; "" for none. */
export function stationIdOf(item: StationMediaItem | null | undefined): string {
  return item?.extras._id ?? '';
}

/**
 * Whether the item streams from the source whose addresses hold `marker`
 * (the remote `southradioskey`). An empty marker marks nothing: every
 * address would contain it.
 */
export function hasStreamMarker(
  item: StationMediaItem | null | undefined,
  marker: string,
): boolean {
  if (!item || marker === '') return false;
  return item.id.includes(marker);
}
