import { IonReorder, IonReorderGroup } from './reorderElements';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useSignal } from '../../app/useSignal';
import { Icon } from '../../assets';
import { FavouritesController, reorderIndexFromDrag, stationIdOf } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { EmptyStateView, PageHeader, PageHeaderQuickSettings, showIconMessage } from '../../ui';
import { StationListRow } from '../stations/StationListRow';
import { usePlayingStationId } from '../stations/stationHooks';
import './favourites.css';
import { useController } from '../../app/useController';
import { texts } from '../../app/texts';

/** The list with the item at `from` moved to `to` (its index once moved). */
function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const next = items.slice();
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

function ReorderHandle(props: { stationId: string; title: string; onMove: (by: -1 | 1) => void }) {
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      props.onMove(event.key === 'ArrowUp' ? -1 : 1);
    }
  };
  // Pressing the handle drags at once; the arrow keys move the station one place.
  return (
    <IonReorder>
      <span
        className="station-reorder-handle"
        role="button"
        tabIndex={0}
        aria-label={texts.favourites.move(props.title)}
        aria-keyshortcuts="ArrowUp ArrowDown"
        data-reorder-id={props.stationId}
        onKeyDown={onKeyDown}
      >
        <Icon icon="reorder" />
      </span>
    </IonReorder>
  );
}

/** The favourites in the listener's order, dragged by their handles; "No Favourites" when there are none. */
export function FavouritesList() {
  const favourites = useController(FavouritesController);
  const stored = useSignal(favourites.favourites);
  const playingId = usePlayingStationId();
  // The dropped order, shown while it is being saved.
  const [pending, setPending] = useState<readonly StationMediaItem[] | undefined>(undefined);
  const focusAfterMove = useRef<string | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  const shown = pending ?? stored;

  useEffect(() => {
    const id = focusAfterMove.current;
    if (id === undefined) return;
    focusAfterMove.current = undefined;
    const handles = list.current?.querySelectorAll<HTMLElement>('[data-reorder-id]') ?? [];
    for (const handle of handles) if (handle.dataset.reorderId === id) handle.focus();
  });

  if (stored.length === 0) {
    return <EmptyStateView icon="favoriteBorder" title={texts.favourites.none} animateIcon />;
  }

  const move = async (from: number, to: number) => {
    if (pending || from === to || to < 0 || to >= stored.length) return;
    setPending(moved(stored, from, to));
    const isSaved = await favourites.reorder(from, reorderIndexFromDrag(from, to));
    setPending(undefined);
    if (!isSaved) showIconMessage(texts.favourites.reorderRefused, 'warning');
  };

  return (
    <div ref={list} className="favourites-list">
      <IonReorderGroup
        disabled={pending !== undefined}
        onIonReorderEnd={(event) => {
          const { from, to } = event.detail;
          event.detail.complete(true);
          void move(from, to);
        }}
      >
        {shown.map((item, index) => {
          const id = stationIdOf(item);
          return (
            <div key={id || item.id} className="favourite-entry">
              <StationListRow
                item={item}
                list={stored}
                isPlaying={playingId !== undefined && id === playingId}
                shouldAnimate={false}
                trailing={
                  <ReorderHandle
                    stationId={id}
                    title={item.title}
                    onMove={(by) => {
                      focusAfterMove.current = id;
                      void move(index, index + by);
                    }}
                  />
                }
              />
              <hr className="station-divider" />
            </div>
          );
        })}
      </IonReorderGroup>
    </div>
  );
}

export interface FavouritesTabProps {
  /** More buttons for the header, before quick settings. */
  headerActions?: ReactNode;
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
          <FavouritesList />
        </div>
      </div>
    </div>
  );
}
