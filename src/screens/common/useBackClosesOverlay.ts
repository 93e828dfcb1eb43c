import { useCallback, useEffect, useRef } from 'react';

/** The key this app marks its overlays' history entries with. */
const overlayKey = 'orvianOverlay';

let nextToken = 1;
/** Our own step back off a closed overlay's entry, until the browser has taken it. */
let pendingBack: Promise<void> | undefined;

const isOverlayEntry = (token: number) =>
  (window.history.state as Record<string, unknown> | null)?.[overlayKey] === token;

/** Longer than a browser takes for a step back; a step that never comes must not hold the next overlay. */
const stepBackLimitMillis = 1000;

/** Steps back off the entry an overlay added; settles once the browser has taken the step. */
function stepBack(): Promise<void> {
  const step = new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    setTimeout(resolve, stepBackLimitMillis);
    window.history.back();
  }).finally(() => {
    if (pendingBack === step) pendingBack = undefined;
  });
  pendingBack = step;
  return step;
}

interface Entry {
  token: number;
  isOwned: boolean;
  onPop: () => void;
}

/**
 * While `isOpen`, the overlay owns one history entry at the same address,
 * so the browser's Back closes it (calling `close`) instead of leaving the
 * page; the router sees the same address throughout and moves no page.
 * Closed any other way, the overlay takes its entry back out. Returns
 * `leave`, which does that at once and settles when the browser has taken
 * the step: an overlay that opens a page waits for it, or the late step
 * would take the listener off that page again.
 */
export function useBackClosesOverlay(isOpen: boolean, close: () => void): () => Promise<void> {
  const closeRef = useRef(close);
  const entry = useRef<Entry | undefined>(undefined);
  useEffect(() => {
    closeRef.current = close;
  });
  const leave = useCallback((): Promise<void> => {
    const current = entry.current;
    entry.current = undefined;
    if (!current) return pendingBack ?? Promise.resolve();
    window.removeEventListener('popstate', current.onPop);
    return current.isOwned && isOverlayEntry(current.token) ? stepBack() : Promise.resolve();
  }, []);
  useEffect(() => {
    if (!isOpen) return undefined;
    const opened: Entry = {
      token: nextToken++,
      isOwned: false,
      onPop: () => {
        if (isOverlayEntry(opened.token)) return;
        // The browser took the entry away: Back was pressed.
        opened.isOwned = false;
        void leave();
        closeRef.current();
      },
    };
    entry.current = opened;
    // A step back still on its way would take this entry instead of its own.
    void (pendingBack ?? Promise.resolve()).then(() => {
      if (entry.current !== opened) return;
      const state = (window.history.state as Record<string, unknown> | null) ?? {};
      // The router's own fields stay, so it finds the same place when it reads this entry.
      window.history.pushState({ ...state, [overlayKey]: opened.token }, '', window.location.href);
      opened.isOwned = true;
      window.addEventListener('popstate', opened.onPop);
    });
    return () => {
      if (entry.current === opened) void leave();
    };
  }, [isOpen, leave]);
  return leave;
}
