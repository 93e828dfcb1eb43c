/*
 * Checks the station lists in a real browser: opening a station, going back, the growing
 * transition, the artwork cache and keyboard focus during fast scrolling. Most tests start on the
 * home screen and then load the page of all stations by its address, which starts the app afresh
 * there. What the screen cannot show is read inside the page, from the playback hook, the Cache
 * API or a wrapped browser function. Results that arrive in their own time are polled until they
 * settle.
 */
import type { Page } from '@playwright/test';
import { allStationsPath, openHome } from './stationLists';
import { expect, test } from './system';

/**
 * Reads the three values in one call into the page, so they belong to the same moment. The
 * position is 0 while the engine has no state yet.
 */
function isPlaying(page: Page): Promise<{ isPlaying: boolean; title: string; position: number }> {
  return page.evaluate(() => {
    const hook = window.__orvianPlayback!;
    const c = hook.nowPlaying();
    return {
      isPlaying: c.isPlaying.value,
      title: c.title.value,
      position: hook.engineState()?.position ?? 0,
    };
  });
}

test('a tap on a station opens the now-playing page and the station plays', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.goto(`${system.app.url}${allStationsPath}`);
  await expect(page.getByRole('heading', { name: 'All Channels' })).toBeVisible();
  // The first station of the list, as a row or as a tile.
  const title = 'Calm Waters FM';
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page).toHaveURL(/\/playing$/);
  await expect(page.locator('.now-playing-page')).toBeVisible();
  await expect.poll(async () => (await isPlaying(page)).isPlaying, { timeout: 15_000 }).toBe(true);
  expect((await isPlaying(page)).title).toBe(title);
  // A player can report that it plays while no sound moves, so a first position is taken and a
  // later one must pass it.
  const before = (await isPlaying(page)).position;
  await expect.poll(async () => (await isPlaying(page)).position).toBeGreaterThan(before);
});

test("a list page's back button returns to the screen that opened it", async ({ page, system }) => {
  await openHome(page, system.app.url);
  await page.getByRole('tab', { name: 'Playlists' }).click();
  // The search is limited to the Playlists navigation, so the same words elsewhere on the screen
  // cannot be clicked.
  await page.getByRole('navigation', { name: 'Playlists' }).getByText('Most Liked').click();
  await expect(page.getByRole('heading', { name: 'Most Liked' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Calm Waters FM', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Most Liked' })).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Playlists' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('navigation', { name: 'Playlists' })).toBeVisible();
});

// The same tap is tested under both motion settings. The expected list holds one label for each
// transition started, so the empty list means that none may start at all.
for (const { reducedMotion, transitions } of [
  { reducedMotion: 'no-preference' as const, transitions: ['Calm Waters FM'] },
  { reducedMotion: 'reduce' as const, transitions: [] },
]) {
  test(`a tapped station grows into the now-playing page unless motion is reduced (${reducedMotion})`, async ({
    page,
    system,
  }) => {
    // Records which element is named to grow each time a view transition starts.
    await page.addInitScript(() => {
      // An init script runs anew in each document before the app's own code, so the list is empty
      // again after the second load and holds only what the tap on the station started.
      const w = window as unknown as { grown: string[] };
      w.grown = [];
      // The original must stay bound to the document, since a browser method called without its
      // owner throws.
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update: () => Promise<void>) => {
        // The search runs before the real transition starts, while the old screen is still in
        // place. It sees names set as inline styles, not those from a style sheet.
        const named = [...document.querySelectorAll<HTMLElement>('*')].find(
          (e) => e.style.viewTransitionName !== '',
        );
        // A transition with no named element is still recorded, as an empty label, so it fails the
        // comparison instead of going unnoticed.
        w.grown.push(named?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '');
        return start(update);
      }) as typeof document.startViewTransition;
    });
    // Set before the first load, so the app meets the preference from its start.
    await page.emulateMedia({ reducedMotion });
    await openHome(page, system.app.url);
    await page.goto(`${system.app.url}${allStationsPath}`);
    await page.getByRole('button', { name: 'Calm Waters FM', exact: true }).click();
    await expect(page.locator('.now-playing-page')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { grown: string[] }).grown)).toEqual(
      transitions,
    );
  });
}

test("station artwork is kept in the service worker's cache once seen", async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  // The worker serves the pages loaded after it has taken over.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // A page loaded before the worker took over may have no controller, so the test waits for one
  // before it opens the list whose pictures should be cached.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.goto(`${system.app.url}${allStationsPath}`);
  await expect(page.getByRole('button', { name: 'Calm Waters FM', exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opening a cache that does not exist creates it empty, so early polls see an empty list
        // instead of an error. Only the paths are compared, as the host differs between runs.
        const cache = await caches.open('artwork');
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      }),
    )
    .toContainEqual(expect.stringMatching(/\/images\/thumb\/demo-calm\.webp$/));
});

test('a placeholder focused during a fling hands its focus to its station once the list settles', async ({
  page,
  system,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page, system.app.url);
  await page.goto(`${system.app.url}${allStationsPath}`);
  await expect(page.getByRole('button', { name: 'Favourite: Calm Waters FM' })).toBeVisible();
  // A screen a frame: far faster than the list draws, so the lines coming in are placeholders.
  const focusedTitle = await page.evaluate(async () => {
    const content = document.querySelector<
      HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    >('.station-list-page ion-content')!;
    // In Ionic the scrolling element sits inside the component's shadow root, so it is asked for
    // through the component's own method.
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Each step moves one visible height and waits a frame for the list to draw. The loop ends at
    // the first placeholder that takes focus, and gives up after 40 steps.
    for (let step = 0; step < 40; step += 1) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      const shown = [...document.querySelectorAll<HTMLElement>('.station-placeholder')].find(
        (card) => {
          // The list keeps a line it has not measured yet hidden, and a hidden card takes no focus.
          const box = card.getBoundingClientRect();
          const isVisible = card.checkVisibility({ visibilityProperty: true });
          // The card must lie wholly inside the window, since one partly outside may be dropped by
          // the next draw.
          return isVisible && box.top >= 0 && box.bottom <= innerHeight;
        },
      );
      if (shown) {
        shown.focus();
        // focus() reports no failure, so the active element is compared. If the card refused the
        // focus, the scroll goes on to another one.
        if (document.activeElement === shown) return shown.getAttribute('aria-label');
      }
    }
    return null;
  });
  expect(focusedTitle).not.toBeNull();
  // The fling is over: the line fills, and the focus is on the station the card stood for.
  await expect(page.locator('.station-placeholder')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The focus must have moved to a real station button with the placeholder's label.
        // Otherwise the text names the element that holds it, which makes a failed run readable.
        const active = document.activeElement;
        return active?.matches('button.station-tile-main, button.station-row-main')
          ? active.getAttribute('aria-label')
          : `not a station: ${active?.className ?? 'nothing'}`;
      }),
    )
    .toBe(focusedTitle);
});
