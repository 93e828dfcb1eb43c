/*
 * Checks with fake timers that a load starts by itself after the idle delay or at once when a
 * caller needs it, and runs only once either way. Each test holds the load's promise open through
 * `heldLoad`, so it decides when, or whether, the load settles and can watch the caller wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWhenIdle } from './loadWhenIdle';
import { idleDelayMillis } from './runWhenIdle';

describe('loadWhenIdle', () => {
  let input: EventTarget;
  beforeEach(() => {
    vi.useFakeTimers();
    // Without an idle callback `runWhenIdle` runs its task straight from its delay timer, so
    // advancing the clock by `idleDelayMillis` is enough.
    vi.stubGlobal('requestIdleCallback', undefined);
    input = new EventTarget();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A load the test finishes by hand. */
  function heldLoad() {
    const held: { finish: () => void; fail: () => void } = {
      finish: () => undefined,
      fail: () => undefined,
    };
    const load = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Replaced only once `load` is called; until then both are no-ops.
          held.finish = resolve;
          held.fail = () => reject(new Error('offline'));
        }),
    );
    return { load, held };
  }

  it('loads once the first screen has had its turn, and only once', async () => {
    const { load, held } = heldLoad();
    const whenLoaded = loadWhenIdle(load, { input });
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(idleDelayMillis);
    expect(load).toHaveBeenCalledOnce();
    held.finish();
    await expect(whenLoaded()).resolves.toBeUndefined();
    input.dispatchEvent(new Event('pointerdown'));
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    { end: 'loads', settle: (held: { finish: () => void }) => held.finish() },
    { end: 'fails', settle: (held: { fail: () => void }) => held.fail() },
  ])('a caller before the idle moment starts the load and waits until it $end', async (c) => {
    const { load, held } = heldLoad();
    // The clock moves 5 × 2000 = 10,000 ms below, well short of 60,000, so only settling the load
    // can end the wait.
    const whenLoaded = loadWhenIdle(load, { input, waitMillis: 60_000 });
    let isDone = false;
    const waiting = whenLoaded().then(() => {
      isDone = true;
    });
    expect(load).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(idleDelayMillis * 5);
    expect(isDone).toBe(false);
    c.settle(held);
    await waiting;
    expect(load).toHaveBeenCalledOnce();
  });

  it('lets the caller go on after the longest wait when the load stalls', async () => {
    const { load } = heldLoad();
    const whenLoaded = loadWhenIdle(load, { input, waitMillis: 3000 });
    let isDone = false;
    void whenLoaded().then(() => {
      isDone = true;
    });
    // The async form also runs promise callbacks, so `isDone` is current at 2999 and 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone).toBe(true);
  });
});
