import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { RefObject } from 'react';

export interface ScrollElement {
  /** Whether the look-up is over; a virtualised list reads its scroll element once, when it mounts. */
  isReady: boolean;
  /** The page's scroll element; none outside an Ionic page, where the list scrolls in its parent. */
  scrollRef: RefObject<HTMLElement | null> | undefined;
  /** The width of `inside` when the look-up ended, in CSS pixels; 0 before. */
  width: number;
}

export interface ScrollElementOptions {
  /**
   * Draws the list as soon as its scroll element is known, before the next
   * frame, instead of in a transition: for a list the listener waits on.
   */
  drawsAtOnce?: boolean;
}

/** Finds the scroll element of the Ionic page around `inside`, so a virtualised list scrolls with the page. */
export function useScrollElement(
  inside: RefObject<HTMLElement | null>,
  options: ScrollElementOptions = {},
): ScrollElement {
  const drawsAtOnce = options.drawsAtOnce ?? false;
  const ref = useRef<HTMLElement | null>(null);
  const [state, setState] = useState({ isReady: false, hasElement: false, width: 0 });
  useLayoutEffect(() => {
    const content = inside.current?.closest('ion-content');
    const found: Promise<HTMLElement | null> =
      content && typeof content.getScrollElement === 'function'
        ? content.getScrollElement()
        : Promise.resolve(null);
    let isCancelled = false;
    found.then(
      (element) => {
        if (isCancelled) return;
        ref.current = element;
        const width = inside.current?.clientWidth ?? 0;
        const next = { isReady: true, hasElement: element !== null, width };
        if (drawsAtOnce) flushSync(() => setState(next));
        // The list's first lines are the page's heaviest render: in a transition it is
        // drawn in short slices instead of one long task.
        else startTransition(() => setState(next));
      },
      () => {
        if (!isCancelled)
          setState({ isReady: true, hasElement: false, width: inside.current?.clientWidth ?? 0 });
      },
    );
    return () => {
      isCancelled = true;
    };
  }, [inside, drawsAtOnce]);
  return {
    isReady: state.isReady,
    scrollRef: state.hasElement ? ref : undefined,
    width: state.width,
  };
}
