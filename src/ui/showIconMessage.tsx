import { signal } from '@preact/signals-core';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PointerEvent } from 'react';
import { useSignal } from '../app';
import { Icon } from '../assets';
import type { IconSource } from '../assets';

/** The shortest time a message stays up: long enough to read a short one. */
export const iconMessageMillis = 4000;
/** A text longer than this many characters gets more time, at a slow reader's pace. */
const quickReadCharacters = 40;
const millisPerCharacter = 75;

/** How long a message stays up: at least the minimum, and longer for longer texts. */
export function iconMessageMillisFor(text: string): number {
  const extra = Math.max(0, [...text].length - quickReadCharacters);
  return iconMessageMillis + extra * millisPerCharacter;
}

/**
 * Marks a control the message bar must never cover (the player's buttons):
 * the bar rises above the highest one on screen.
 */
export const keepClearOfMessages = { 'data-keep-clear-of-messages': '' } as const;

/** The room under the bar: from the viewport's bottom to the top of the highest marked control on screen. */
function roomForControls(): number {
  let top = window.innerHeight;
  for (const element of document.querySelectorAll('[data-keep-clear-of-messages]')) {
    const rect = element.getBoundingClientRect();
    if (rect.height === 0 || rect.bottom <= 0 || rect.top >= window.innerHeight) continue;
    top = Math.min(top, rect.top);
  }
  return Math.max(0, window.innerHeight - top);
}
/** How far down a finger drags the bar before letting go dismisses it. */
const swipeDismissPixels = 24;

interface IconMessage {
  id: number;
  text: string;
  icon: IconSource;
}

const current = signal<IconMessage | undefined>(undefined);
let nextId = 1;

/** Shows a short message bar with an icon at the bottom of the current page; a newer one replaces it. */
export function showIconMessage(text: string, icon: IconSource): void {
  current.value = { id: nextId++, text, icon };
}

/** Takes down the message on screen, if any. */
export function clearIconMessage(): void {
  current.value = undefined;
}

function dismiss(id: number): void {
  if (current.value?.id === id) current.value = undefined;
}

/** The place where messages appear; the root application holds one. */
export function IconMessageHost() {
  const message = useSignal(current);
  const start = useRef<number | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => dismiss(message.id), iconMessageMillisFor(message.text));
    return () => clearTimeout(timer);
  }, [message]);

  // Measured as the bar appears, so it rises above whatever controls that page has.
  useLayoutEffect(() => {
    const element = host.current;
    if (!message || !element) return;
    const room = roomForControls();
    element.style.bottom = room > 0 ? `${room}px` : '';
    element.style.paddingBottom = room > 0 ? '0px' : '';
  }, [message]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined || !bar.current) return;
    const dy = Math.max(0, e.clientY - start.current);
    bar.current.style.transform = `translateY(${dy}px)`;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, id: number) => {
    if (start.current === undefined) return;
    const dy = e.clientY - start.current;
    start.current = undefined;
    if (dy >= swipeDismissPixels) dismiss(id);
    else if (bar.current) bar.current.style.transform = '';
  };

  // Screen readers announce what changes inside a live region that is
  // already on the page, so the region stays while messages come and go.
  return (
    <div className="icon-message-host" role="status" aria-live="polite" ref={host}>
      {message ? (
        <div
          key={message.id}
          ref={bar}
          className="icon-message"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => onPointerEnd(e, message.id)}
          onPointerCancel={(e) => onPointerEnd(e, message.id)}
        >
          <Icon icon={message.icon} className="icon-message-icon" />
          <span className="icon-message-text">{message.text}</span>
        </div>
      ) : null}
    </div>
  );
}
