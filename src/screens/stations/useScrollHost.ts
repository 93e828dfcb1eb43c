import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import { useScrollElement } from '../home/useScrollElement';
import type { ScrollElement, ScrollElementOptions } from '../home/useScrollElement';

export interface ScrollHost extends ScrollElement {
  /** How far the list starts below the top of the scrolled content. */
  startMargin: number;
}

/**
 * The scroll element of the Ionic page that holds `container`, so a
 * virtualised list scrolls with the page, and how much of the page stands
 * above the list, which changes as the parts above it grow.
 */
export function useScrollHost(
  container: RefObject<HTMLElement | null>,
  options?: ScrollElementOptions,
): ScrollHost {
  const found = useScrollElement(container, options);
  const [startMargin, setStartMargin] = useState(0);
  const scroller = found.scrollRef?.current;

  useEffect(() => {
    const element = container.current;
    if (!element || !scroller) return;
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
  }, [container, scroller]);

  return { ...found, startMargin };
}
