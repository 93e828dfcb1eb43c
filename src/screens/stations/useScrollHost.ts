import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

export interface ScrollHost {
  /** The page's scroll element, once known; none where the list scrolls in its own parent. */
  scrollRef: RefObject<HTMLElement | null> | undefined;
  /** Whether the scroll element has been looked up. */
  isReady: boolean;
  /** How far the list starts below the top of the scrolled content. */
  startMargin: number;
}

/**
 * Finds the scroll element of the Ionic page that holds `container`, so a
 * virtualised list scrolls with the page instead of in a box of its own,
 * and keeps track of how much of the page stands above the list.
 */
export function useScrollHost(container: RefObject<HTMLElement | null>): ScrollHost {
  const scrollRef = useRef<HTMLElement | null>(null);
  const [found, setFound] = useState<{ isReady: boolean; hasScroller: boolean }>({
    isReady: false,
    hasScroller: false,
  });
  const [startMargin, setStartMargin] = useState(0);

  useLayoutEffect(() => {
    const content = container.current?.closest('ion-content');
    const lookup =
      content && typeof content.getScrollElement === 'function'
        ? content.getScrollElement()
        : Promise.resolve(null);
    let isCancelled = false;
    void lookup.then(
      (scroller) => {
        if (isCancelled) return;
        scrollRef.current = scroller;
        setFound({ isReady: true, hasScroller: scroller !== null });
      },
      () => {
        if (!isCancelled) setFound({ isReady: true, hasScroller: false });
      },
    );
    return () => {
      isCancelled = true;
    };
  }, [container]);

  useEffect(() => {
    const element = container.current;
    const scroller = scrollRef.current;
    if (!found.hasScroller || !element || !scroller) return;
    const measure = () => {
      const offset =
        element.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setStartMargin((previous) => (Math.abs(previous - offset) < 0.5 ? previous : offset));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Whatever grows above the list grows one of its ancestors too.
    const observer = new ResizeObserver(measure);
    for (let node = element.parentElement; node && node.tagName !== 'ION-CONTENT';) {
      observer.observe(node);
      node = node.parentElement;
    }
    return () => observer.disconnect();
  }, [container, found.hasScroller]);

  return {
    scrollRef: found.hasScroller ? scrollRef : undefined,
    isReady: found.isReady,
    startMargin,
  };
}
