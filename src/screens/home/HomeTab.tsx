/*
 * Lays out the Home tab as one flat list of items and draws only those near the screen. The
 * controller's order, groups and expansion become group rows, which are set between fixed parts
 * such as the header, the recents and the closing links. A switch on each item's kind then picks
 * the component to draw. Rows are memoised and the line components compare their props, so
 * identities have to stay stable for scrolling to remain cheap. The list itself waits until the
 * page's scroll element has been found.
 */
import { Suspense, lazy, memo, useCallback, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { FlavorConfig, RemoteConfigService, useSignal, useController, texts } from '../../app';
import { glyphFromLigature } from '../../assets';
import { NowPlayingController } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { SettingsController, ThemeColorButton } from '../../settings';
import { RetryButton, SectionHeader, useScreenWidth } from '../../ui';
import { useOpenStationList } from '../lists';
import { AddStationLink } from '../myStations';
import {
  StationListRow,
  StationPlaceholders,
  StationTile,
  gridColumnCount,
  stationLineHeight,
  useFilledWhenSlow,
  useIsScrollingFast,
  usePlayingStationId,
} from '../stations';
import { GridListToggle } from './GridListToggle';
import { GroupHeader } from './GroupHeader';
import { HomeTabHeader } from './HomeTabHeader';
import { groupRows } from './homeRows';
import type { GroupRow, StationLineRow } from './homeRows';
import type { HomeScreenController } from './HomeScreenController';
import { useHomeSlots } from './homeSlots';
import { useScrollElement } from './useScrollElement';

const recentsTileCount = 5;

// Only some flavours show the switch: the others never load its components.
const GroupingSwitch = lazy(() =>
  import('./GroupingSwitch').then((m) => ({ default: m.GroupingSwitch })),
);

/** Up to five recently played stations as small tiles, while the listener wants them. */
function RecentsRow(props: { playingId: string | undefined }) {
  const settings = useController(SettingsController);
  const showRecents = useSignal(settings.showRecents);
  const recents = useSignal(useController(NowPlayingController).recents);
  // The hooks above run before this return, as their order must not change between draws. The
  // tab's list keeps its recents item even when nothing is drawn for it.
  if (!showRecents || recents.length === 0) return null;
  // At most five tiles are drawn, but each is given the whole recents list as its list.
  return (
    <section className="home-recents" aria-label={texts.common.recentlyPlayed}>
      <SectionHeader title={texts.common.recentlyPlayed} />
      <div className="home-recents-grid">
        {recents.slice(0, recentsTileCount).map((item) => (
          <div key={item.id} className="home-card">
            <StationTile
              item={item}
              list={recents}
              isPlaying={item.extras._id === props.playingId}
              hasHeart={false}
              showTitle={false}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

// Lines keep their props while the list scrolls, so a line already on screen is not drawn again.
const StationLine = memo(function StationLine(props: {
  row: StationLineRow;
  columns: number;
  playingId: string | undefined;
  isScrollingFast: boolean;
}) {
  const { row } = props;
  const items = row.items;
  // While a line is unfilled, placeholders stand in for its stations inside the same outer
  // element, so the ref and the focus handlers stay attached when the real content replaces them.
  const { isFilled, line, focusWatch } = useFilledWhenSlow(props.isScrollingFast);
  const isPlaying = (item: StationMediaItem) => item.extras._id === props.playingId;
  if (!row.isGrid) {
    // A list line draws only its first item, so a row that is not a grid must hold exactly one
    // station.
    const item = items[0]!;
    return (
      <div ref={line} className="home-row-line" {...focusWatch}>
        {isFilled ? (
          <StationListRow item={item} list={row.group} isPlaying={isPlaying(item)} />
        ) : (
          <StationPlaceholders items={items} list={row.group} shape="row" />
        )}
      </div>
    );
  }
  // A last line with fewer stations than columns still gets the full column template, so its tiles
  // keep the width of those above.
  return (
    <div
      ref={line}
      {...focusWatch}
      className={row.isLast ? 'home-grid-line home-grid-line--last' : 'home-grid-line'}
      style={{ gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }}
    >
      {isFilled ? (
        items.map((item) => (
          <div key={item.id} className="home-card">
            <StationTile item={item} list={row.group} isPlaying={isPlaying(item)} hasHeart />
          </div>
        ))
      ) : (
        <StationPlaceholders
          items={items}
          list={row.group}
          shape="tile"
          cardClassName="home-card"
        />
      )}
    </div>
  );
});

/** What the tab's one list holds: its fixed parts around the group lines. */
type TabItem =
  | {
      kind:
        | 'tabHeader'
        | 'prompt'
        | 'failure'
        | 'grouping'
        | 'recents'
        | 'addStation'
        | 'moreApps'
        | 'end';
    }
  | GroupRow;

/**
 * Group rows bring their own key. A fixed part has none, and its kind is enough because each kind
 * is added at most once.
 */
function itemKey(item: TabItem): string {
  return 'key' in item ? item.key : item.kind;
}

/**
 * The catalogue by groups. Everything on the tab is one virtualised list in
 * the page's own scroll element, so only what is on screen is in the page,
 * however many stations there are.
 */
export function HomeTab(props: { home: HomeScreenController }) {
  const { home } = props;
  const flavor = FlavorConfig.instance;
  const remoteConfig = useController(RemoteConfigService);
  const settings = useController(SettingsController);
  const slots = useHomeSlots();
  const openList = useOpenStationList();
  // Kept stable so that the memoised group headers are not redrawn each time the tab is, for
  // instance when a fling starts.
  const openGroup = useCallback(
    (name: string, from: HTMLElement | null) => openList(home.listKindForGroup(name), { from }),
    [openList, home],
  );
  // Sits on the outer div, which is rendered even before the scroll element is ready, since the
  // lookup starts from it.
  const anchor = useRef<HTMLDivElement>(null);
  const scroll = useScrollElement(anchor);
  const isScrollingFast = useIsScrollingFast(scroll.scrollRef);
  const order = useSignal(home.groupOrder);
  const groups = useSignal(home.groups);
  const expanded = useSignal(home.expanded);
  const failure = useSignal(home.failure);
  const isGrid = useSignal(settings.useGrid);
  const isDense = useSignal(settings.denseGrid);
  const hasDoubleRows = useSignal(settings.doubleRows);
  const width = useScreenWidth();
  const playingId = usePlayingStationId();
  const showCategories = remoteConfig.showCategories;
  const columns = gridColumnCount({ screenWidth: width, isDense });

  // Runs again when an input changes identity. Expanding a group works because the controller puts
  // a new Map in its signal; changing the old Map in place would leave these rows stale.
  const rows = useMemo(
    () => groupRows({ order, groups, expanded, columns, isGrid, hasDoubleRows, showCategories }),
    [order, groups, expanded, columns, isGrid, hasDoubleRows, showCategories],
  );

  // Only the presence of a failure shapes the list, so a different message redraws the alert
  // without rebuilding the items. A failed regroup leaves the earlier groups in place, and the
  // alert then stands above them.
  const hasFailure = Boolean(failure);
  const showGrouping = flavor.showGroupingTab;
  // Kept while the lines stay the same, so a redraw (a fling starting or ending)
  // does not copy thousands of lines again.
  const { items, leadingCount } = useMemo(() => {
    // The header has to stay first: the list below keeps index 0 mounted, so the header survives
    // being scrolled out of view.
    const list: TabItem[] = [{ kind: 'tabHeader' }, { kind: 'prompt' }];
    if (hasFailure) list.push({ kind: 'failure' });
    if (showGrouping) list.push({ kind: 'grouping' });
    if (showCategories) list.push({ kind: 'recents' });
    // Taken before the group rows go in. With the header, prompt, grouping switch and recents but
    // no failure, it is 4.
    const leading = list.length;
    for (const row of rows) list.push(row);
    // Below the groups, so the first screen is the same with or without it.
    list.push({ kind: 'addStation' }, { kind: 'moreApps' }, { kind: 'end' });
    return { items: list, leadingCount: leading };
  }, [rows, hasFailure, showGrouping, showCategories]);

  // The first eight kinds are the fixed parts; "header" and "stations" come from groupRows. A new
  // kind needs a case here, or its item would be drawn empty.
  const renderItem = (item: TabItem): ReactNode => {
    switch (item.kind) {
      case 'tabHeader':
        return (
          <HomeTabHeader
            leading={<ThemeColorButton icon={glyphFromLigature(flavor.mainIcon)} />}
            searchTrailing={<GridListToggle settings={settings} />}
          />
        );
      case 'prompt':
        return slots.promptCard;
      case 'failure':
        // A retry that succeeds clears the failure in the same batch that brings the new groups,
        // so the alert leaves as they appear.
        return (
          <div className="home-failure" role="alert">
            <span>
              {texts.home.groupFailed} {failure}
            </span>
            <RetryButton onRetry={() => void home.regroup()} />
          </div>
        );
      case 'grouping':
        // The fallback carries the switch's own class, so its styling already applies to the empty
        // place while the chunk loads.
        return (
          <Suspense fallback={<div className="home-grouping-switch" />}>
            <GroupingSwitch home={home} />
          </Suspense>
        );
      case 'recents':
        return <RecentsRow playingId={playingId} />;
      case 'addStation':
        return <AddStationLink />;
      case 'moreApps':
        return slots.moreAppsStrip;
      case 'end':
        return <div className="home-end-gap" />;
      case 'header':
        return (
          <GroupHeader
            home={home}
            name={item.name}
            isExpanded={item.isExpanded}
            toggleText={item.toggleText}
            onOpen={openGroup}
          />
        );
      case 'stations':
        return (
          <StationLine
            row={item}
            columns={columns}
            playingId={playingId}
            isScrollingFast={isScrollingFast}
          />
        );
    }
  };

  // A scroll width of 0 falls back to the screen width. The result is given to the list as its
  // size for items not yet measured, headers and fixed parts included.
  const lineHeight = stationLineHeight({ width: scroll.width || width, columns, isGrid });
  // The list mounts what fills the first screen at once, in the page's flow,
  // rather than a frame later once it has measured its viewport.
  const firstScreenCount = leadingCount + Math.ceil(window.innerHeight / lineHeight);

  return (
    <div ref={anchor} className="home-tab">
      {scroll.isReady ? (
        <Virtualizer
          scrollRef={scroll.scrollRef}
          keepMounted={[0]}
          data={items}
          itemSize={lineHeight}
          ssrCount={firstScreenCount}
        >
          {(item) => <div key={itemKey(item)}>{renderItem(item)}</div>}
        </Virtualizer>
      ) : null}
    </div>
  );
}
