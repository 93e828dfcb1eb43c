import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** What the next real tap on the test's button does. */
    __e2eTapAction?: () => void;
  }
}

/**
 * Runs `action` inside the handler of a real click, as a station row's tap
 * does: under the browser's default autoplay policy only such a moment may
 * start sound. The button is a pixel in the corner, gone after the tap.
 */
export async function tapToRun(page: Page, action: () => void): Promise<void> {
  await page.evaluate(`window.__e2eTapAction = ${action.toString()}`);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'e2e-tap';
    button.style.cssText =
      'position:fixed;right:0;bottom:0;width:4px;height:4px;z-index:2147483647;opacity:0.01';
    button.addEventListener('click', () => {
      button.remove();
      window.__e2eTapAction?.();
    });
    document.body.append(button);
  });
  await page.click('#e2e-tap');
}

/** Taps a station whose stream is `streamUrl`, as a list screen would. */
export async function tapStation(
  page: Page,
  streamUrl: string,
  title = 'Demo Station',
  id = 'e2e-station',
): Promise<void> {
  await page.evaluate(
    ({ streamUrl, title, id }) => {
      (window as unknown as { __e2eStation: unknown }).__e2eStation = {
        _id: id,
        title,
        active: true,
        radiourl: streamUrl,
        category: 'live radio',
        updated: 1_700_000_000,
      };
    },
    { streamUrl, title, id },
  );
  await tapToRun(page, () => {
    const hook = window.__orvianPlayback!;
    const station = (window as unknown as { __e2eStation: unknown }).__e2eStation;
    const items = hook.itemsFor([station], 'All Channels');
    void hook.nowPlaying().playFromList(items[0]!, items);
  });
}
