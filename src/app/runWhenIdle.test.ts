/*
 * Checks with fake timers that a scheduled task runs a single time, either once the delay and any
 * idle callback have passed or at an early press, and not at all after it is called off. Each test
 * gets a fresh EventTarget in place of the window, so presses are sent by hand and no listener
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleDelayMillis, runWhenIdle } from './runWhenIdle';

describe('runWhenIdle', () => {
  let input: EventTarget;
  beforeEach(() => {
    vi.useFakeTimers();
    input = new EventTarget();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { platform: 'with an idle callback', hasIdleCallback: true },
    { platform: 'without one', hasIdleCallback: false },
  ])('waits out the delay before it runs, $platform', ({ hasIdleCallback }) => {
    const idleTasks: (() => void)[] = [];
    // The scheduler looks for this function when its timer fires; undefined sends it down the
    // direct path.
    vi.stubGlobal(
      'requestIdleCallback',
      hasIdleCallback ? (task: () => void) => idleTasks.push(task) : undefined,
    );
    const task = vi.fn();
    runWhenIdle(task, input);
    vi.advanceTimersByTime(idleDelayMillis - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Where idle callbacks exist, the timer has only queued one by now; otherwise the list is
    // empty and the task has already run.
    for (const idle of idleTasks) idle();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each(['pointerdown', 'keydown'])(
    'a %s before the delay runs it at once, and only once',
    (name) => {
      vi.stubGlobal('requestIdleCallback', undefined);
      const task = vi.fn();
      runWhenIdle(task, input);
      input.dispatchEvent(new Event(name));
      expect(task).toHaveBeenCalledOnce();
      input.dispatchEvent(new Event(name));
      // Ten delays, 20000 ms, would expose a timer that the key or press left running.
      vi.advanceTimersByTime(idleDelayMillis * 10);
      expect(task).toHaveBeenCalledOnce();
    },
  );

  it('called off before the delay ends, never runs', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    const cancel = runWhenIdle(task, input);
    vi.advanceTimersByTime(idleDelayMillis - 1);
    cancel();
    input.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(idleDelayMillis * 10);
    expect(task).not.toHaveBeenCalled();
  });
});
