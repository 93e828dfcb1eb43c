import type { ReactNode } from 'react';
import { stationIdOf } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { StationListRow } from '../stations/StationListRow';

/** One station of a list the listener orders: its row with the trailing controls, and the line under it. */
export function StationOrderEntry(props: {
  item: StationMediaItem;
  /** The whole list, which a tap plays from. */
  list: readonly StationMediaItem[];
  playingId: string | undefined;
  trailing: ReactNode;
}) {
  const id = stationIdOf(props.item);
  return (
    <div className="favourite-entry">
      <StationListRow
        item={props.item}
        list={props.list}
        isPlaying={props.playingId !== undefined && id === props.playingId}
        shouldAnimate={false}
        trailing={props.trailing}
      />
      <hr className="station-divider" />
    </div>
  );
}
