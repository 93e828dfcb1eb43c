import type { Page } from '@playwright/test';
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

test("clearing the site's data mid-session: the app says what was lost, downloads again and keeps what comes after", async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.goto(`${system.app.url}${allStationsPath}`);
  await heartStations(page, ['Calm Waters FM', 'Late Night Jazz']);
  await page.getByRole('button', { name: 'Back' }).click();

  const { cdp, origin } = await devTools(page, system.app.url);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  // Back from the browser's settings, the app finds its file gone and says so over the screen.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const notice = page
    .getByRole('alert')
    .filter({ hasText: "This app's data on this device was cleared" });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('The 2 favourites stored on this device were lost.');
  await expect(notice).toContainText('The stations are being downloaded again.');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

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
  await page.goto(`${system.app.url}${allStationsPath}`);
  const heart = page.getByRole('button', { name: 'Favourite: Classic Hall' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Favourite: Classic Hall' })).toHaveAttribute(
    'aria-pressed',
    'true',
    { timeout: 20_000 },
  );
});
