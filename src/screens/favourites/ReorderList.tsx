import { IonReorder, IonReorderGroup } from './reorderElements';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { movedItem } from '../../store';
import { Icon } from '../../assets';
import { showIconMessage } from '../../ui';

function ReorderHandle(props: { id: string; label: string; onMove: (by: -1 | 1) => void }) {
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      props.onMove(event.key === 'ArrowUp' ? -1 : 1);
    }
  };
  // Pressing the handle drags at once; the arrow keys move the item one place.
  return (
    <IonReorder>
      <span
        className="station-reorder-handle"
        role="button"
        tabIndex={0}
        aria-label={props.label}
        aria-keyshortcuts="ArrowUp ArrowDown"
        data-reorder-id={props.id}
        onKeyDown={onKeyDown}
      >
        <Icon icon="reorder" />
      </span>
    </IonReorder>
  );
}

export interface ReorderListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The drag handle's accessible name. */
  moveLabel: (item: T) => string;
  /**
   * Stores the item at `from` at the index `to` it has once moved; false
   * when the order could not be saved, and the stored one shows again.
   */
  onMove: (from: number, to: number) => Promise<boolean>;
  /** What a refused move tells the listener. */
  refusedMessage: string;
  /** One entry, with its drag handle to place. */
  renderItem: (item: T, handle: ReactNode) => ReactNode;
  className?: string;
}

/**
 * Items the listener puts in order: dragged by their handles (at once, no
 * long press), or moved a place at a time with the arrow keys on a handle,
 * which keeps the focus.
 */
export function ReorderList<T>(props: ReorderListProps<T>) {
  const { items, keyOf } = props;
  // The dropped order, shown while it is being saved.
  const [pending, setPending] = useState<readonly T[] | undefined>(undefined);
  const focusAfterMove = useRef<string | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  const shown = pending ?? items;

  useEffect(() => {
    const id = focusAfterMove.current;
    if (id === undefined) return;
    focusAfterMove.current = undefined;
    const handles = list.current?.querySelectorAll<HTMLElement>('[data-reorder-id]') ?? [];
    for (const handle of handles) if (handle.dataset.reorderId === id) handle.focus();
  });

  const move = async (from: number, to: number) => {
    if (pending || from === to || to < 0 || to >= items.length) return;
    setPending(movedItem(items, from, to));
    const isSaved = await props.onMove(from, to);
    setPending(undefined);
    if (!isSaved) showIconMessage(props.refusedMessage, 'warning');
  };

  return (
    <div
      ref={list}
      className={['reorder-list', props.className].filter(Boolean).join(' ')}
      // Busy while a new order is being saved.
      aria-busy={pending !== undefined}
    >
      <IonReorderGroup
        disabled={pending !== undefined}
        onIonReorderEnd={(event) => {
          const { from, to } = event.detail;
          event.detail.complete(true);
          void move(from, to);
        }}
      >
        {shown.map((item, index) =>
          props.renderItem(
            item,
            <ReorderHandle
              id={keyOf(item)}
              label={props.moveLabel(item)}
              onMove={(by) => {
                focusAfterMove.current = keyOf(item);
                void move(index, index + by);
              }}
            />,
          ),
        )}
      </IonReorderGroup>
    </div>
  );
}
