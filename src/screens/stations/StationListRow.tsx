import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useListsOnLongPress, stationIdOf } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { HeartButton } from './HeartButton';
import { StationTile } from './StationTile';
import { useStationTap } from './stationHooks';
import './stations.css';
import { texts } from '../../app';

export interface StationListRowProps {
  item: StationMediaItem;
  /** The whole list the row is shown in; a tap plays the station from it. */
  list: readonly StationMediaItem[];
  isPlaying: boolean;
  /** A second line, such as when the station was last played. */
  subtitle?: string;
  /** A control after the heart, such as a drag handle. */
  trailing?: ReactNode;
  /** Zooms the artwork in when the row is built; true when not given. */
  shouldAnimate?: boolean;
}

/** One station in a list: artwork, title, heart and an optional trailing control. */
export function StationListRow(props: StationListRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const onTap = useStationTap();
  const shouldAnimate = props.shouldAnimate ?? true;
  const pressForLists = useListsOnLongPress({
    id: stationIdOf(props.item),
    title: props.item.title,
  });
  const classes = ['station-row'];
  if (props.isPlaying) classes.push('station-row--playing');
  return (
    <div ref={row} className={classes.join(' ')}>
      <button
        type="button"
        className="plain-button station-row-main"
        aria-label={
          props.subtitle ? texts.lists.rowName(props.item.title, props.subtitle) : props.item.title
        }
        onClick={() => onTap(props.item, props.list, row.current)}
        {...pressForLists}
      >
        <StationTile
          item={props.item}
          isPlaying={props.isPlaying}
          width={56}
          showTitle={false}
          className={shouldAnimate ? 'station-row-tile station-row-tile--zoom' : 'station-row-tile'}
        />
        <span className="station-row-text">
          <span className="station-row-title">{props.item.title}</span>
          {props.subtitle ? <span className="station-row-subtitle">{props.subtitle}</span> : null}
        </span>
      </button>
      <HeartButton
        stationId={stationIdOf(props.item)}
        title={props.item.title}
        isPlaying={props.isPlaying}
        placement="row"
      />
      {props.trailing ? <div className="station-row-trailing">{props.trailing}</div> : null}
    </div>
  );
}
