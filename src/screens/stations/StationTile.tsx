import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { useListsOnLongPress, stationIdOf } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { HeartButton } from './HeartButton';
import { StationArtwork } from '../../ui';
import { useIsMarkedArtwork, useStationTap } from './stationHooks';
import './stations.css';

/** The title panel covers the lower part of a tile: a third of its width and a line's margin. */
export function titlePanelHeight(width: number): number {
  return width / 3 + 12;
}

export interface StationTileProps {
  item: StationMediaItem;
  isPlaying: boolean;
  /** The list the tile belongs to; a tap plays the station from it. Without it the tile is a picture only. */
  list?: readonly StationMediaItem[];
  hasHeart?: boolean;
  showTitle?: boolean;
  /** In CSS pixels; without it the tile fills its cell and stays square. */
  width?: number;
  className?: string;
}

/** A station's square artwork, with its title panel and heart when asked for. */
export function StationTile(props: StationTileProps) {
  const tile = useRef<HTMLDivElement>(null);
  const onTap = useStationTap();
  const isMarkedArtwork = useIsMarkedArtwork();
  const showTitle = props.showTitle ?? true;
  const pressForLists = useListsOnLongPress({
    id: stationIdOf(props.item),
    title: props.item.title,
  });
  const list = props.list;
  const style: CSSProperties | undefined =
    props.width === undefined
      ? undefined
      : ({
          width: `${props.width}px`,
          '--station-title-panel-height': `${titlePanelHeight(props.width)}px`,
        } as CSSProperties);
  const picture = (
    <>
      <StationArtwork
        url={props.item.artworkUri}
        isZoomed={!showTitle && isMarkedArtwork(props.item)}
      />
      {showTitle ? (
        <div className="station-tile-panel">
          <span className="station-tile-title">{props.item.title}</span>
        </div>
      ) : null}
    </>
  );
  const classes = ['station-tile'];
  if (props.className) classes.push(props.className);
  return (
    <div ref={tile} className={classes.join(' ')} style={style}>
      {list ? (
        <button
          type="button"
          className="station-tile-main"
          aria-label={props.item.title}
          onClick={() => onTap(props.item, list, tile.current)}
          {...pressForLists}
        >
          {picture}
        </button>
      ) : (
        <div className="station-tile-main" aria-hidden="true">
          {picture}
        </div>
      )}
      {props.hasHeart ? (
        <HeartButton
          stationId={stationIdOf(props.item)}
          title={props.item.title}
          isPlaying={props.isPlaying}
          placement="tile"
        />
      ) : null}
    </div>
  );
}
