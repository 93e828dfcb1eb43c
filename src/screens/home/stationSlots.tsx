// SLOT: stands in for the station row and tile of the lists until they are on main.
import type { StationMediaItem } from '../../playback';

export interface StationSlotProps {
  item: StationMediaItem;
  list: readonly StationMediaItem[];
  isPlaying: boolean;
  subtitle?: string;
  showHeart?: boolean;
  showTitle?: boolean;
}

export function StationRow(props: StationSlotProps) {
  return (
    <div className="home-station-slot" aria-label={props.item.title}>
      <span>{props.item.title}</span>
      {props.subtitle ? <small>{props.subtitle}</small> : null}
    </div>
  );
}

export function StationTile(props: StationSlotProps) {
  return (
    <div className="home-station-slot home-station-slot--tile" aria-label={props.item.title}>
      {props.showTitle === false ? null : <span>{props.item.title}</span>}
    </div>
  );
}

export function usePlayingStationId(): string | undefined {
  return undefined;
}
