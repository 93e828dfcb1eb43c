import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { openHome, openSearch, searchField, searchResults } from './searchPage';
import { allStationsPath, heartStations } from './stationLists';
import { expect, test } from './system';

async function devTools(page: Page, url: string) {
  const cdp = await page.context().newCDPSession(page);
  return { cdp, origin: new URL(url).origin };
}

// A quota this small stops the pool making its files; a larger one lets the
// file open and stops the catalogue's pages on their way in.
for (const { quota, stops } of [
  { quota: 60_000, stops: 'the opening' },
  { quota: 140_000, stops: 'the writes' },
]) {
  test(`a first run on a full storage says so and what to do, when the quota stops ${stops}`, async ({
    page,
    system,
  }) => {
    const { cdp, origin } = await devTools(page, system.app.url);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
    await page.goto(system.app.url);
    await expect(page.getByText("This device's storage is full")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Free some space on this device, then press RETRY.')).toBeVisible();
    await expect(page.getByText("Loading Failed. Click 'RETRY'")).toHaveCount(0);

    // Room again: RETRY goes through.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  });
}

/** Goes to a path of the app without loading the page again, as a link inside it would. */
async function inAppNavigation(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Hearts two stations, clears the site's data under the open app, and
 * follows what the app does when it finds out: on coming back into view,
 * or at the next query.
 */
async function clearMidSession(
  page: Page,
  url: string,
  foundAt: 'the return' | 'the next query',
): Promise<void> {
  await openHome(page, url);
  await page.goto(`${url}${allStationsPath}`);
  await heartStations(page, ['Calm Waters FM', 'Late Night Jazz']);
  await page.getByRole('button', { name: 'Back' }).click();

  const { cdp, origin } = await devTools(page, url);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  if (foundAt === 'the return') {
    // Back from the browser's settings, the app finds its file gone and says so over the screen.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  } else {
    // The next thing asked of the file after the clear: a list opened reads its stations.
    await inAppNavigation(page, allStationsPath);
  }
  const notice = page
    .getByRole('alert')
    .filter({ hasText: "This app's data on this device was cleared" });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('The 2 favourites stored on this device were lost.');
  await expect(notice).toContainText('The stations are being downloaded again.');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  if (foundAt === 'the next query') await page.getByRole('button', { name: 'Back' }).click();

  // Searching finds the stations downloaded anew.
  await openSearch(page);
  await searchField(page).fill('calm');
  await expect(
    searchResults(page).getByRole('button', { name: 'Calm Waters FM', exact: true }),
  ).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect(page.getByText('No Favourites')).toBeVisible();

  // The file made afresh is kept: a heart given now is there after a reload.
  await page.goto(`${url}${allStationsPath}`);
  const heart = page.getByRole('button', { name: 'Favourite: Classic Hall' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Favourite: Classic Hall' })).toHaveAttribute(
    'aria-pressed',
    'true',
    { timeout: 20_000 },
  );
}

test("clearing the site's data mid-session: the app says what was lost, downloads again and keeps what comes after", async ({
  page,
  system,
}) => {
  await clearMidSession(page, system.app.url, 'the return');
});

for (const foundAt of ['the return', 'the next query'] as const) {
  test(`clearing the site's data mid-session in a profile on disk, as a listener's browser keeps it, found at ${foundAt}`, async ({
    system,
  }) => {
    // An ephemeral profile keeps the private file system in memory; a real one keeps it in files,
    // whose open handles go on reading what was cleared.
    const profile = await mkdtemp(path.join(os.tmpdir(), 'orvian-cleared-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await clearMidSession(page, system.app.url, foundAt);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
}
