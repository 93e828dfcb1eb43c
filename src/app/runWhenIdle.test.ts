import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleDelayMillis, runWhenIdle } from './runWhenIdle';

describe('runWhenIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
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
    if (hasIdleCallback)
      vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
    else vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    runWhenIdle(task);
    vi.advanceTimersByTime(idleDelayMillis - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    for (const idle of idleTasks) idle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('called off before the delay ends, never runs', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    const cancel = runWhenIdle(task);
    vi.advanceTimersByTime(idleDelayMillis - 1);
    cancel();
    vi.advanceTimersByTime(idleDelayMillis * 10);
    expect(task).not.toHaveBeenCalled();
  });
});
