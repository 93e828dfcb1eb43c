import { useMemo } from 'react';
import type { MouseEvent, PointerEvent } from 'react';
import { Logger, errorText } from '../app';

const log = new Logger('offerLists');

/** How long a finger rests on a station before its lists are offered. */
export const longPressMillis = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const longPressSlop = 10;

/** Opens the lists' chooser for the station; its code comes at the first use. */
export function offerListsFor(station: { id: string; title: string }): void {
  void import('./listChoices')
    .then(({ chooseListsForStation }) => chooseListsForStation(station))
    .catch((error: unknown) => log.error(`The lists could not be offered: ${errorText(error)}`));
}

/**
 * The lists' chooser for a station on a long press, a right click or the
 * keyboard's menu key. Most browsers report all of them as a context menu;
 * iOS reports none for a finger, so a resting finger is timed as well, and
 * the tap that ends it does not also press the element.
 */
export function listsPressHandlers(
  station: { id: string; title: string },
  options: { offer?: typeof offerListsFor; delay?: number } = {},
) {
  const offer = options.offer ?? offerListsFor;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  // A finger is down on the element, and whether it has opened the chooser.
  let isTouching = false;
  let hasOffered = false;
  // The click that follows a finger which opened the chooser is swallowed.
  let shouldSwallowClick = false;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const open = () => {
    if (hasOffered) return;
    hasOffered = isTouching;
    shouldSwallowClick = isTouching;
    offer(station);
  };
  return {
    onContextMenu: (event: MouseEvent) => {
      if (station.id === '') return;
      event.preventDefault();
      event.stopPropagation();
      stop();
      open();
    },
    onPointerDown: (event: PointerEvent) => {
      stop();
      hasOffered = false;
      shouldSwallowClick = false;
      isTouching = station.id !== '' && event.pointerType === 'touch';
      if (!isTouching) return;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(open, options.delay ?? longPressMillis);
    },
    onPointerMove: (event: PointerEvent) => {
      if (!start || timer === undefined) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > longPressSlop) stop();
    },
    onPointerUp: () => {
      stop();
      isTouching = false;
    },
    onPointerCancel: () => {
      stop();
      isTouching = false;
    },
    onClickCapture: (event: MouseEvent) => {
      // The finger that opened the chooser lifts: that is no tap on the station.
      if (!shouldSwallowClick) return;
      shouldSwallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** `listsPressHandlers` kept across the renders of one station's element, so a press outlives a redraw. */
export function useListsOnLongPress(station: { id: string; title: string }) {
  const { id, title } = station;
  return useMemo(() => listsPressHandlers({ id, title }), [id, title]);
}
