import type { ReactNode } from 'react';
import { useSignal, useController, texts } from '../../app';
import { Icon } from '../../assets';
import { FavouritesController, reorderIndexFromDrag, stationIdOf } from '../../playback';
import { EmptyStateView, PageHeader, PageHeaderQuickSettings, SectionHeader } from '../../ui';
import { usePlayingStationId } from '../stations/stationHooks';
import { ReorderList } from './ReorderList';
import { StationOrderEntry } from './StationOrderEntry';
import './favourites.css';

/** The favourites in the listener's order, dragged by their handles; "No Favourites" when there are none. */
export function FavouritesList() {
  const favourites = useController(FavouritesController);
  const stored = useSignal(favourites.favourites);
  const playingId = usePlayingStationId();

  if (stored.length === 0) {
    return <EmptyStateView icon="favoriteBorder" title={texts.favourites.none} animateIcon />;
  }

  return (
    <ReorderList
      className="favourites-list"
      items={stored}
      keyOf={(item) => stationIdOf(item) || item.id}
      moveLabel={(item) => texts.favourites.move(item.title)}
      refusedMessage={texts.favourites.reorderRefused}
      onMove={(from, to) => favourites.reorder(from, reorderIndexFromDrag(from, to))}
      renderItem={(item, handle) => (
        <StationOrderEntry
          key={stationIdOf(item) || item.id}
          item={item}
          list={stored}
          playingId={playingId}
          trailing={handle}
        />
      )}
    />
  );
}

export interface FavouritesTabProps {
  /** More buttons for the header, before quick settings. */
  headerActions?: ReactNode;
  /** The listener's own lists, shown above the favourites under a heading of their own. */
  lists?: ReactNode;
}

/** The Favourites tab's content: its header and the favourites list, for the page's scroll view to hold. */
export function FavouritesTab(props: FavouritesTabProps) {
  return (
    <div className="favourites-tab">
      <div className="favourites-tab-page">
        <PageHeader
          title={texts.common.favourites}
          leading={
            <span className="favourites-tab-icon">
              <Icon icon="favouritesHeader" />
            </span>
          }
          actions={
            <>
              {props.headerActions}
              <PageHeaderQuickSettings />
            </>
          }
        />
        <div className="favourites-tab-body">
          {props.lists ? (
            <>
              {props.lists}
              <SectionHeader title={texts.userLists.favouriteStations} />
            </>
          ) : null}
          <FavouritesList />
        </div>
      </div>
    </div>
  );
}
