import type { Page } from '@playwright/test';
import { expect, systemCatalogueSize, test } from './system';

// Requests the service worker answers pass by the routes, which these tests use.
test.use({ serviceWorkers: 'block' });

/** The settings page, opened once the app has started. */
async function openSettings(page: Page, url: string) {
  await page.goto(url);
  await page.goto(`${url}/settings`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('the settings page shows its sections and goes back to the app', async ({ page, system }) => {
  await openSettings(page, system.app.url);
  for (const section of ['General', 'Home Tab', 'Contact Us', 'About Us', 'Others'])
    await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
  await expect(page.getByText(/^\d+\.\d+\.\d+\+\w+-p$/)).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(`${system.app.url}/`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeHidden();
});

test('"Force Sync" shows the progress ring and ends with its usual subtitle', async ({
  page,
  system,
}) => {
  await openSettings(page, system.app.url);
  // Each catalogue page arrives a little late, so the ring can be seen while it fills.
  await page.context().route('**/static/fmr/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  const row = page.getByRole('button', { name: /Force Sync/ });
  await expect(row).toContainText('Click to do a force sync with Server');
  await row.click();
  await expect(row).toContainText('Syncing, please wait');
  const ring = row.getByRole('progressbar', { name: 'Sync progress' });
  await expect(ring).toHaveAttribute('aria-valuemax', String(systemCatalogueSize));
  await expect(row).toContainText('Click to do a force sync with Server', { timeout: 20_000 });
  await expect(ring).toBeHidden();
});
