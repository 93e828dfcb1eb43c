/*
 * Drives the press handlers with fake timers and plain objects in place of browser events, so each
 * test decides when a finger rests, moves or lifts. `press` gives every test its own handlers,
 * whose flags carry over from one call to the next, and a list of the station ids offered. The
 * order of the calls is therefore part of each case: pointer down arms the timer, and what follows
 * either lets it run out or clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MouseEvent, PointerEvent } from 'react';
import { listsPressHandlers, longPressMillis } from './offerLists';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const station = { id: 'calm', title: 'Calm FM' };

/** An event with the fields the handlers read, and a record of what they did to it. */
function event(fields: Partial<PointerEvent> = {}) {
  const done = { prevented: false, stopped: false };
  const e = {
    pointerType: 'touch',
    clientX: 0,
    clientY: 0,
    ...fields,
    // These come after the spread, so `fields` cannot replace the recorders.
    preventDefault: () => (done.prevented = true),
    stopPropagation: () => (done.stopped = true),
  };
  return { e: e as unknown as PointerEvent & MouseEvent, done };
}

function press() {
  const offers: string[] = [];
  // Passing `offer` keeps the chooser's dynamic import out of the test. `delay` is left unset, so
  // the handlers wait the full `longPressMillis`.
  const handlers = listsPressHandlers(station, { offer: (s) => offers.push(s.id) });
  return { handlers, offers };
}

describe('offering the lists on a press', () => {
  it('opens once for a finger resting the whole time, and keeps the tap that ends it from the element', () => {
    const { handlers, offers } = press();
    handlers.onPointerDown(event().e);
    // At 499 of 500 ms nothing may have opened; the single millisecond below fires the timer.
    vi.advanceTimersByTime(longPressMillis - 1);
    expect(offers).toEqual([]);
    vi.advanceTimersByTime(1);
    // The browser that also reports a context menu opens nothing more.
    handlers.onContextMenu(event().e);
    handlers.onPointerUp();
    const click = event();
    handlers.onClickCapture(click.e);
    expect(offers).toEqual(['calm']);
    expect(click.done).toEqual({ prevented: true, stopped: true });
    // The next tap is a tap again.
    handlers.onPointerDown(event().e);
    handlers.onPointerUp();
    const tap = event();
    handlers.onClickCapture(tap.e);
    expect(tap.done.prevented).toBe(false);
  });

  it.each([
    ['lifted early', (h: ReturnType<typeof press>['handlers']) => h.onPointerUp()],
    [
      'moved away to scroll',
      (h: ReturnType<typeof press>['handlers']) => h.onPointerMove(event({ clientY: 11 }).e),
    ],
    ['taken by the browser', (h: ReturnType<typeof press>['handlers']) => h.onPointerCancel()],
  ])('opens nothing for a finger %s', (_name, end) => {
    // The ending comes at 250 ms and the clock then runs to 750 ms, well past the 500 ms at which
    // an uncleared timer would have fired. The scrolling case moves 11 pixels, just over the slop
    // of 10.
    const { handlers, offers } = press();
    handlers.onPointerDown(event().e);
    vi.advanceTimersByTime(longPressMillis / 2);
    end(handlers);
    vi.advanceTimersByTime(longPressMillis);
    expect(offers).toEqual([]);
  });

  it('stays for a finger that moves within the slop, and leaves a mouse to its context menu', () => {
    const { handlers, offers } = press();
    handlers.onPointerDown(event().e);
    // The distance is measured diagonally: 6 across and 6 down make about 8.5, still within 10.
    handlers.onPointerMove(event({ clientX: 6, clientY: 6 }).e);
    vi.advanceTimersByTime(longPressMillis);
    expect(offers).toEqual(['calm']);

    const mouse = press();
    mouse.handlers.onPointerDown(event({ pointerType: 'mouse' }).e);
    vi.advanceTimersByTime(longPressMillis);
    expect(mouse.offers).toEqual([]);
    const menu = event();
    mouse.handlers.onContextMenu(menu.e);
    expect(mouse.offers).toEqual(['calm']);
    expect(menu.done.prevented).toBe(true);
  });

  it('leaves the next key press alone after the menu key opened the lists', () => {
    const { handlers, offers } = press();
    // No pointer went down, so `isTouching` is false: neither the once-per-press guard nor the
    // swallowing of the click is set. That is why the second menu opens the lists again and the
    // click goes through.
    handlers.onContextMenu(event().e);
    handlers.onContextMenu(event().e);
    const enter = event();
    handlers.onClickCapture(enter.e);
    expect(enter.done.prevented).toBe(false);
    expect(offers).toEqual(['calm', 'calm']);
  });
});
