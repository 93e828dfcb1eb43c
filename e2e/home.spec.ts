/*
 * Exercises the start screen in a browser: the loading state, station groups and their bookmarks,
 * the grid or list choice, the remembered tab, and the list pages opened from it. Tests that need
 * group headers first change the configuration on disk through configure, which has to come before
 * the page is opened, because the app reads that document at its start. Lookups inside the Home
 * tab go through homePanel, while opened lists are found by their own page element. Tests that
 * expect an icon's message start recording before the first navigation and check the text after
 * the click.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, recordIconMessages, test } from './system';
import type { System } from './system';

/** Changes the remote configuration document the app fetches at its next start. */
function configure(system: System, values: Record<string, unknown>): void {
  const file = path.join(system.catalogueDataDir, 'config', 'orvianradio.json');
  // The given values are spread last, so they win over what the document holds, and keys the test
  // does not name keep their setting. A missing or malformed file throws here and ends the test
  // before the app is opened.
  const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  writeFileSync(file, JSON.stringify({ ...config, ...values }));
}

/**
 * Scoping to the panel keeps equal text elsewhere, such as in a list page lying on top, from
 * matching too. Playwright refuses to act on a locator that finds two elements.
 */
function homePanel(page: Page) {
  return page.getByRole('tabpanel', { name: 'Home' });
}

test('a first start shows "Loading.." and then the Home tab with its stations', async ({
  page,
  system,
}) => {
  let release = () => {};
  // A promise runs its callback at once, so release already holds the real resolver when the route
  // below is set up. The test thereby decides when the catalogue arrives.
  const held = new Promise<void>((resolve) => (release = resolve));
  // A route catches only requests made after it is registered. Set up after the navigation, it
  // could miss the catalogue, and "Loading.." might be gone before it is looked for.
  await page.route('**/static/fmr/v1/orvianradio/1.json.gz', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(system.app.url);
  await expect(page.getByText('Loading..')).toBeVisible();
  release();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(homePanel(page).getByText('Calm Waters FM')).toBeVisible();
  await expect(page.getByText('Loading..')).toBeHidden();
  // This flavour shows no group headers by default.
  await expect(homePanel(page).getByRole('heading', { level: 2 })).toHaveCount(0);
});

test('with categories shown, a bookmarked group moves to the top', async ({ page, system }) => {
  configure(system, { showCategories: true });
  const expectMessage = await recordIconMessages(page);
  await page.goto(system.app.url);
  const headers = homePanel(page).getByRole('heading', { level: 2 });
  // The first section is the recently played row's only once something has played.
  await expect(headers.first()).toHaveText('Live Radio');
  // The name is read from the page, so the test does not depend on which group the catalogue puts
  // second. An empty name is ruled out next, as the lookup for "Bookmark " would then match the
  // bookmark button of any group.
  const second = (await headers.nth(1).textContent()) ?? '';
  expect(second).not.toBe('');
  await homePanel(page)
    .getByRole('button', { name: `Bookmark ${second}` })
    .click();
  await expectMessage('Bookmarks updated');
  await expect(headers.first()).toHaveText(second);
  // Checking both places shows that the groups changed order and that the former first one was
  // pushed down, not dropped.
  await expect(headers.nth(1)).toHaveText('Live Radio');

  // The bookmark outlives a reload; taking it away puts the group back.
  await page.reload();
  await expect(headers.first()).toHaveText(second);
  await homePanel(page)
    .getByRole('button', { name: `Remove bookmark of ${second}` })
    .click();
  await expect(headers.first()).toHaveText('Live Radio');
});

test('a group shows one row of tiles until "More" opens it, and "Less" closes it', async ({
  page,
  system,
}) => {
  configure(system, { showCategories: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(system.app.url);
  // The number may vary with the catalogue, so the pattern accepts any count. Its anchors demand
  // the whole name, as in "12 More in Live Radio".
  const more = homePanel(page).getByRole('button', { name: /^\d+ More in Live Radio$/ });
  await expect(more).toBeVisible();
  await more.click();
  await expect(homePanel(page).getByRole('button', { name: 'Less in Live Radio' })).toBeVisible();
  await homePanel(page).getByRole('button', { name: 'Less in Live Radio' }).click();
  // A locator is looked up afresh at each use, so this finds the button again even if the group
  // was redrawn in between.
  await expect(more).toBeVisible();
});

test('the grid/list toggle switches the groups to rows and says so', async ({ page, system }) => {
  const expectMessage = await recordIconMessages(page);
  await page.goto(system.app.url);
  await expect(homePanel(page).getByText('Calm Waters FM')).toBeVisible();
  await page.getByRole('button', { name: 'Show as list' }).click();
  await expectMessage('Using ListView');
  // Looking for the opposite label makes the click wait until the list view offers the way back.
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expectMessage('Using Gridview');
});

test('the chosen tab is open again after a reload', async ({ page, system }) => {
  await page.goto(system.app.url);
  await page.getByRole('tab', { name: 'Playlists' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Playlists' })).toBeVisible();
  await expect(page.getByText('Nothing played yet. Start playing & enjoy!!')).toBeVisible();
  // A reload throws away all the script's variables, so a tab that is still selected afterwards
  // must have been remembered outside them.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Playlists' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A selected tab alone would not show that its panel was drawn, hence the look at something
  // inside it.
  await expect(page.getByRole('button', { name: 'Most Liked' })).toBeVisible();
});

test('"Most Liked" opens a list of at most 25 stations, and the back button returns', async ({
  page,
  system,
}) => {
  // Tall enough for every row of the list to be drawn.
  await page.setViewportSize({ width: 390, height: 3000 });
  await page.goto(system.app.url);
  await page.getByRole('tab', { name: 'Playlists' }).click();
  await page.getByRole('button', { name: 'Most Liked' }).click();
  // The button just clicked carries the same words as the list's heading, so the checks are kept
  // within the list page.
  const list = page.locator('.station-list-page');
  await expect(list.getByRole('heading', { name: 'Most Liked' })).toBeVisible();
  // Tiles, as the listener's grid choice has it.
  await expect(list.locator('.station-tile')).toHaveCount(25);
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Playlists' })).toBeVisible();
  await expect(list).toBeHidden();
});

test('a group header opens its list, and the back button returns', async ({ page, system }) => {
  configure(system, { showCategories: true });
  await page.goto(system.app.url);
  // Names match by substring unless exact is set, and "Live Radio" is also part of the group's
  // "More in Live Radio" button.
  await homePanel(page).getByRole('button', { name: 'Live Radio', exact: true }).click();
  const list = page.locator('.station-list-page');
  await expect(list.getByRole('heading', { name: 'Live Radio' })).toBeVisible();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(homePanel(page)).toBeVisible();
});
