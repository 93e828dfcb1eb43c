import type { Page } from '@playwright/test';

/**
 * Milliseconds from the last progress of the sound to the error status.
 * Follows the clock in the page, so the time is the page's own.
 */
export function millisFromLastProgressToError(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const hook = window.__orvianPlayback!;
        let lastPosition = -1;
        let lastProgressAt = performance.now();
        const timer = setInterval(() => {
          const position = hook.engineState()?.position ?? 0;
          if (position !== lastPosition) {
            lastPosition = position;
            lastProgressAt = performance.now();
          }
          if (hook.nowPlaying().isError.value) {
            clearInterval(timer);
            resolve(performance.now() - lastProgressAt);
          }
        }, 50);
      }),
  );
}
