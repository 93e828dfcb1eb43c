import { useEffect } from 'react';

/** A page of the router's stack, not a modal's content, which fires the same events. */
function stackPageOf(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLElement)) return undefined;
  return target.parentElement?.tagName === 'ION-ROUTER-OUTLET' ? target : undefined;
}

const isShown = (element: HTMLElement) =>
  element.isConnected && element.getClientRects().length > 0;

function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (!heading || !isShown(heading)) return;
  // A heading takes the focus only from a script, so Tab does not stop on it.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Moves the keyboard's focus with the page stack, where a screen reader
 * expects it: to the heading of a page just opened, and back to the control
 * that opened the next page when the listener comes back. A page that puts
 * the focus somewhere itself (the search field) keeps its choice.
 */
export function followPageFocus(doc: Document): () => void {
  const lastFocused = new WeakMap<HTMLElement, HTMLElement>();
  // An overlay takes the focus away as it opens (Ionic closes the keyboard then): a page
  // opened from a sheet or dialog comes back to the control focused before it.
  let lastOutsideOverlay: HTMLElement | undefined;
  let hasLeft = false;
  const onFocus = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest('ion-modal')) lastOutsideOverlay = target;
  };
  const onLeave = (event: Event) => {
    const page = stackPageOf(event.target);
    if (!page) return;
    hasLeft = true;
    let active = doc.activeElement;
    if (!active || active === doc.body || active.closest('ion-modal')) {
      active = lastOutsideOverlay ?? null;
    }
    if (active instanceof HTMLElement && page.contains(active)) lastFocused.set(page, active);
  };
  const onEnter = (event: Event) => {
    const page = stackPageOf(event.target);
    // The first page of the app is where the browser starts anyway.
    if (!page || !hasLeft) return;
    hasLeft = false;
    // After the page's own handlers of the same event.
    setTimeout(() => {
      if (page.contains(doc.activeElement)) return;
      const opener = lastFocused.get(page);
      lastFocused.delete(page);
      if (opener && isShown(opener)) opener.focus({ preventScroll: true });
      else focusHeading(page);
    }, 0);
  };
  // Ionic fires these on the page element without bubbling: a capturing listener still hears them.
  doc.addEventListener('focusin', onFocus, true);
  doc.addEventListener('ionViewWillLeave', onLeave, true);
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    doc.removeEventListener('focusin', onFocus, true);
    doc.removeEventListener('ionViewWillLeave', onLeave, true);
    doc.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}

/** Follows the page stack's focus for as long as it is mounted. */
export function PageFocusKeeper() {
  useEffect(() => followPageFocus(document), []);
  return null;
}
