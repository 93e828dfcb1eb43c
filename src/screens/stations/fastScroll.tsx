import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, RefObject } from 'react';
import type { StationMediaItem } from '../../playback';
import { useStationTap } from './stationHooks';

/** Faster than a screen per this many milliseconds, new lines are drawn as placeholder cards. */
export const fastScrollScreenMillis = 50;
/** How long the list has to stay slower before the placeholders are filled. */
export const fastScrollSettleMillis = 150;

/**
 * Whether the element scrolls faster than its content can be drawn: a
 * screen per `fastScrollScreenMillis` or more, until it has been slower for
 * `fastScrollSettleMillis`. It changes only at those two moments, so the
 * list redraws twice per fling rather than once per frame.
 */
export function useIsScrollingFast(scrollRef: RefObject<HTMLElement | null> | undefined): boolean {
  const [isFast, setFast] = useState(false);
  useEffect(() => {
    const element = scrollRef?.current;
    if (!element) return;
    let lastTop = element.scrollTop;
    let lastTime = performance.now();
    let isMovingFast = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      isMovingFast = false;
      setFast(false);
    };
    const onScroll = () => {
      const now = performance.now();
      const top = element.scrollTop;
      const distance = Math.abs(top - lastTop);
      const elapsed = Math.max(now - lastTime, 1);
      lastTop = top;
      lastTime = now;
      if (distance * fastScrollScreenMillis < element.clientHeight * elapsed) return;
      if (!isMovingFast) {
        isMovingFast = true;
        setFast(true);
      }
      clearTimeout(timer);
      timer = setTimeout(settle, fastScrollSettleMillis);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, [scrollRef]);
  return isFast;
}

const stationButtons = 'button.station-tile-main, button.station-row-main';

/**
 * A line drawn while the list moves fast starts as placeholders and is
 * filled once it slows; a filled line never goes back. The placeholder the
 * listener had focused hands its focus to the station it stood for. Spread
 * `focusWatch` on the line's element.
 */
export function useFilledWhenSlow(isFast: boolean): {
  isFilled: boolean;
  line: RefObject<HTMLDivElement | null>;
  focusWatch: { onFocus(event: FocusEvent): void; onBlur(event: FocusEvent): void };
} {
  const [isFilled, setFilled] = useState(!isFast);
  // Derived while drawing: the first slow moment fills the line for good.
  if (!isFast && !isFilled) setFilled(true);
  const line = useRef<HTMLDivElement>(null);
  const focused = useRef(-1);
  useLayoutEffect(() => {
    if (!isFilled || focused.current < 0) return;
    // The focused placeholder left with the fill; its station takes the focus unless it moved on.
    if (document.activeElement === document.body || document.activeElement === null)
      line.current?.querySelectorAll<HTMLElement>(stationButtons)[focused.current]?.focus();
    focused.current = -1;
  }, [isFilled]);
  const focusWatch = {
    onFocus(event: FocusEvent) {
      const placeholders = [...(line.current?.querySelectorAll('.station-placeholder') ?? [])];
      focused.current = placeholders.indexOf(event.target);
    },
    onBlur(event: FocusEvent) {
      // A placeholder taken out of the page blurs with nothing to go to: that one is kept.
      if (event.relatedTarget !== null) focused.current = -1;
    },
  };
  return { isFilled, line, focusWatch };
}

/**
 * Cards of the stations' size standing in for them while the list flies
 * past: nothing to load or lay out but a box, yet each keeps its station's
 * name, place in the reading order and tap.
 */
export function StationPlaceholders(props: {
  items: readonly StationMediaItem[];
  list: readonly StationMediaItem[];
  shape: 'tile' | 'row';
  /** Around each card, as around the station it stands for. */
  cardClassName?: string;
}) {
  const onTap = useStationTap();
  return props.items.map((item) => {
    const card = (
      <button
        key={item.id}
        type="button"
        className={`plain-button station-placeholder station-placeholder--${props.shape}`}
        aria-label={item.title}
        onClick={(event) => onTap(item, props.list, event.currentTarget)}
      />
    );
    return props.cardClassName ? (
      <div key={item.id} className={props.cardClassName}>
        {card}
      </div>
    ) : (
      card
    );
  });
}
