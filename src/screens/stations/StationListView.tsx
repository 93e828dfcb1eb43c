import { useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { stationIdOf } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { useScreenWidth } from '../../ui';
import { gridColumnCount, gridRows, stationLineHeight } from './gridColumnCount';
import { StationListRow } from './StationListRow';
import { StationPlaceholders, useFilledWhenSlow, useIsScrollingFast } from './fastScroll';
import { StationTile } from './StationTile';
import { usePlayingStationId } from './stationHooks';
import { useScrollHost } from './useScrollHost';
import './stations.css';

export interface StationListViewProps {
  items: readonly StationMediaItem[];
  /** The queue a tap plays from; the items themselves when not given. */
  list?: readonly StationMediaItem[];
  /** Tiles in a grid instead of rows. */
  isGrid?: boolean;
  /** One column more in the grid. */
  isDense?: boolean;
  /** A fixed number of grid columns instead of the screen-width rule. */
  columnCount?: number;
  /** A second line for a row, such as when it was last played. */
  subtitleOf?: (item: StationMediaItem) => string | undefined;
  /** Zooms each row's artwork in as the row appears; true when not given. */
  shouldAnimate?: boolean;
  /**
   * A list replaced at every keystroke. Its rows stay at their places and
   * take the new stations, instead of all being built anew and zooming in
   * again; and its first rows are drawn at once rather than in a
   * transition, so an answer is on screen in the next frame.
   */
  followsTyping?: boolean;
}

/** One line of a list: placeholder cards when drawn while the list moves fast, its stations once it slows. */
function ListLine(props: {
  items: readonly StationMediaItem[];
  list: readonly StationMediaItem[];
  shape: 'tile' | 'row';
  isScrollingFast: boolean;
  className: string;
  style?: CSSProperties;
  children: () => ReactNode;
}) {
  const { isFilled, line, focusWatch } = useFilledWhenSlow(props.isScrollingFast);
  return (
    <div ref={line} {...focusWatch} className={props.className} style={props.style}>
      {isFilled ? (
        props.children()
      ) : (
        <StationPlaceholders
          items={props.items}
          list={props.list}
          shape={props.shape}
          cardClassName={props.shape === 'tile' ? 'station-grid-tile' : undefined}
        />
      )}
    </div>
  );
}

/**
 * The stations of a list as rows or as a grid of tiles. Only what is near
 * the screen is in the page: the rows are virtualised inside the page's own
 * scroll element, so a list of 50,000 costs what a screenful costs.
 */
export function StationListView(props: StationListViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const host = useScrollHost(container, { drawsAtOnce: props.followsTyping });
  const screenWidth = useScreenWidth();
  const playingId = usePlayingStationId();
  const isScrollingFast = useIsScrollingFast(host.scrollRef);
  const list = props.list ?? props.items;
  const isPlaying = (item: StationMediaItem) =>
    playingId !== undefined && stationIdOf(item) === playingId;

  let body = null;
  if (host.isReady && props.isGrid) {
    const columns =
      props.columnCount ?? gridColumnCount({ screenWidth, isDense: props.isDense ?? false });
    const rows = gridRows(props.items, columns);
    body = (
      <Virtualizer
        scrollRef={host.scrollRef}
        startMargin={host.startMargin}
        data={rows}
        itemSize={stationLineHeight({ width: host.width || screenWidth, columns, isGrid: true })}
      >
        {(row, index) => (
          <ListLine
            key={stationIdOf(row[0]) || index}
            items={row}
            list={list}
            shape="tile"
            isScrollingFast={isScrollingFast}
            className="station-grid-row"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {() =>
              row.map((item) => (
                <StationTile
                  key={stationIdOf(item) || item.id}
                  className="station-grid-tile"
                  item={item}
                  list={list}
                  isPlaying={isPlaying(item)}
                  hasHeart
                />
              ))
            }
          </ListLine>
        )}
      </Virtualizer>
    );
  } else if (host.isReady) {
    body = (
      <Virtualizer
        scrollRef={host.scrollRef}
        startMargin={host.startMargin}
        data={props.items}
        itemSize={stationLineHeight({
          width: host.width || screenWidth,
          columns: 1,
          isGrid: false,
        })}
      >
        {(item, index) => (
          <ListLine
            key={props.followsTyping ? index : stationIdOf(item) || item.id}
            items={[item]}
            list={list}
            shape="row"
            isScrollingFast={isScrollingFast}
            className="station-list-entry"
          >
            {() => (
              <>
                <StationListRow
                  item={item}
                  list={list}
                  isPlaying={isPlaying(item)}
                  subtitle={props.subtitleOf?.(item)}
                  shouldAnimate={props.shouldAnimate}
                />
                <hr className="station-divider" />
              </>
            )}
          </ListLine>
        )}
      </Virtualizer>
    );
  }
  return (
    <div
      ref={container}
      className={props.isGrid ? 'station-list-view station-list-view--grid' : 'station-list-view'}
    >
      {body}
    </div>
  );
}
