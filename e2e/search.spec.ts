/*
 * Searches the catalogue as a listener would and checks the results, the play queue, what survives
 * leaving the page, and how rows are reused. Each test starts with `openHome`, which waits for the
 * Home tab, and then `openSearch`; the locators `searchField` and `searchResults` find their
 * elements anew at each use, so they stay valid across navigation.
 */
import type { Page } from '@playwright/test';
import { openHome, openSearch, searchField, searchResults } from './searchPage';
import { expect, test } from './system';

/**
 * Titles of the play queue in order; an empty list while the player has no handler.
 */
function queueTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__orvianPlayback!.nowPlaying().handler?.queue.value ?? []).map((i) => i.title),
  );
}

test('typing two letters finds stations, and a tap plays one with the results as the queue', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await openSearch(page);
  await expect(searchField(page)).toBeFocused();
  await expect(page.getByText('Search for Radios')).toBeVisible();

  // Typed at the keyboard rather than into the field, so the keys land in the search only because
  // it has the focus, as checked above.
  await page.keyboard.type('c');
  await expect(page.getByText('Enter atleast 2 letters to start search')).toBeVisible();
  await page.keyboard.type('a');
  const calm = searchResults(page).getByRole('button', { name: 'Calm Waters FM', exact: true });
  await expect(calm).toBeVisible();
  const announcement = page.getByRole('status').filter({ hasText: 'found' });
  await expect(announcement).toHaveText(/^\d+ stations? found$/);
  // `parseInt` stops at the first non-digit, so "12 stations found" gives 12.
  const found = Number.parseInt((await announcement.textContent()) ?? '', 10);
  // Read before the tap leaves the page, for comparison with the queue afterwards.
  const shown = (await searchResults(page).locator('.station-row-title').allInnerTexts()).map((t) =>
    t.trim(),
  );

  // Enter has nothing to send: the page stays as it is.
  await page.keyboard.press('Enter');
  await expect(calm).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);

  await calm.click();
  await expect(page).toHaveURL(/\/playing$/);
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(await page.evaluate(() => window.__orvianPlayback!.nowPlaying().title.value)).toBe(
    'Calm Waters FM',
  );
  // The list draws only the rows in view; the queue holds every result, in order.
  const queue = await queueTitles(page);
  expect(queue).toHaveLength(found);
  // If 10 of 40 results are drawn, the first 10 titles of the queue must be those 10, in the same
  // order.
  expect(queue.slice(0, shown.length)).toEqual(shown);

  // Back from the player: the results are still there, with the station in the mini player.
  await page.goBack();
  await expect(calm).toBeVisible();
  await expect(page.locator('.search-page .mini-player')).toContainText('Calm Waters FM');
});

test('the system back gesture keeps the text and results; the back arrow and clear button empty them', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await openSearch(page);
  await searchField(page).fill('jazz');
  const jazz = searchResults(page).getByRole('button', { name: 'Late Night Jazz', exact: true });
  await expect(jazz).toBeVisible();

  // Goes through the browser history, which keeps the search; the Back button pressed further down
  // also leaves the page but empties it.
  await page.goBack();
  await expect(searchField(page)).toBeHidden();
  await openSearch(page);
  await expect(searchField(page)).toHaveValue('jazz');
  await expect(jazz).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(searchField(page)).toBeHidden();
  await openSearch(page);
  await expect(searchField(page)).toHaveValue('');
  await expect(page.getByText('Search for Radios')).toBeVisible();

  // Letters that match no station bring up the empty state, and a new text must bring the results
  // back from there.
  await searchField(page).fill('zqxw');
  await expect(page.getByText('No matches')).toBeVisible();
  await searchField(page).fill('jazz');
  await expect(jazz).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(searchField(page)).toBeFocused();
  await expect(page.getByText('Search for Radios')).toBeVisible();
});

test('the mode switch matches at the start only and stays chosen after a reload', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await openSearch(page);
  // "ja" begins the last word of "Late Night Jazz" but not the title, so the station matches
  // anywhere and drops out once only the start counts.
  await searchField(page).fill('ja');
  const lateNight = searchResults(page).getByRole('button', {
    name: 'Late Night Jazz',
    exact: true,
  });
  await expect(lateNight).toBeVisible();
  const toggle = page.getByRole('switch', { name: /Toggle Search Type/ });
  await expect(toggle).toContainText('Match Anywhere');
  await toggle.click();
  await expect(toggle).toContainText('Starting With');
  await expect(lateNight).toBeHidden();

  await page.reload();
  // Loads the app once more and waits for Home, so the choice has to come from storage and not
  // from the page's memory.
  await openHome(page, system.app.url);
  await openSearch(page);
  await expect(page.getByRole('switch', { name: /Toggle Search Type/ })).toContainText(
    'Starting With',
  );
});

test('a keystroke gives the rows in view their new stations without building them again', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await openSearch(page);
  await searchField(page).fill('fm');
  const titles = searchResults(page).locator('.station-row-title');
  await expect(titles.first()).toBeVisible();
  const shown = (await titles.allInnerTexts()).map((t) => t.trim());
  // A locator looks up the first entry at each use, so it cannot tell by itself whether the
  // element is still the same one.
  const first = searchResults(page).locator('.station-list-entry').first();
  // The mark sits on the DOM node itself. A row built anew would lack it, so finding it later
  // proves that the node was kept.
  await first.evaluate((node) => node.setAttribute('data-seen', 'yes'));

  // A station further down becomes the first of the narrower results.
  const later = shown.find((t) => t !== shown[0])!;
  await searchField(page).fill(later.toLowerCase());
  await expect(titles.first()).toHaveText(later);
  await expect(first).toHaveAttribute('data-seen', 'yes');
  // A kept node must still carry the new station in its labels, not just in the visible title.
  await expect(first.getByRole('button', { name: later, exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: `Favourite: ${later}` })).toBeVisible();
});
