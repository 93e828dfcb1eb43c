import type { Page } from '@playwright/test';

type PlayerFlag = 'isError' | 'isBuffering';

/**
 * Milliseconds from the last progress of the sound until the player's flag
 * turns true. Follows the clock in the page, so the time is the page's own;
 * only a flag raised after sound was heard without it counts.
 */
export function millisFromLastProgressTo(page: Page, flag: PlayerFlag): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const hook = window.__orvianPlayback!;
        let lastPosition = -1;
        let lastProgressAt = performance.now();
        let wasHeard = false;
        const timer = setInterval(() => {
          const position = hook.engineState()?.position ?? 0;
          const isRaised = hook.nowPlaying()[name].value;
          if (position !== lastPosition) {
            lastPosition = position;
            lastProgressAt = performance.now();
            wasHeard ||= position > 0 && !isRaised;
          }
          if (wasHeard && isRaised) {
            clearInterval(timer);
            resolve(performance.now() - lastProgressAt);
          }
        }, 50);
      }),
    flag,
  );
}

export function millisFromLastProgressToError(page: Page): Promise<number> {
  return millisFromLastProgressTo(page, 'isError');
}
