/*
 * Works through the settings page and the things it controls: the catalogue sync, the view style
 * and a message sent by remote configuration. `openSettings` starts the app before it goes to the
 * page. Routes that delay or abort requests are added after that, so they act on the sync a test
 * starts by hand; service workers are blocked because they could answer requests before a route
 * sees them.
 */
import type { Page } from '@playwright/test';
import { configureRemote, expect, recordIconMessages, systemCatalogueSize, test } from './system';

// Requests the service worker answers pass by the routes, which these tests use.
test.use({ serviceWorkers: 'block' });

/** The settings page, opened once the app has started. */
async function openSettings(page: Page, url: string) {
  // The app loads at its root first, so the settings page is not the very first thing a fresh
  // browser opens.
  await page.goto(url);
  await page.goto(`${url}/settings`);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('the settings page shows its sections and goes back to the app', async ({ page, system }) => {
  await openSettings(page, system.app.url);
  for (const section of ['General', 'Home Tab', 'Contact Us', 'About Us', 'Others'])
    await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
  // Accepts any version of the right shape, such as `1.2.3+abc-p`, so a new build does not break
  // the test.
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
    // Holds back each matching request by 400 ms, then lets it go on to the server unchanged.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  const row = page.getByRole('button', { name: /Force Sync/ });
  await expect(row).toContainText('Click to do a force sync with Server');
  await row.click();
  // This text must be seen before the last check: the final subtitle equals the one at the start,
  // so without this step the test would pass even if no sync had begun.
  await expect(row).toContainText('Syncing, please wait');
  const ring = row.getByRole('progressbar', { name: 'Sync progress' });
  // The ring counts against the size of the whole catalogue; attributes are text, hence the
  // `String`.
  await expect(ring).toHaveAttribute('aria-valuemax', String(systemCatalogueSize));
  await expect(row).toContainText('Click to do a force sync with Server', { timeout: 20_000 });
  await expect(ring).toBeHidden();
});

test('a "Force Sync" that fails says so, and the next one that works clears it', async ({
  page,
  system,
}) => {
  // Set up before the page opens, so that messages are recorded from the start.
  const saw = await recordIconMessages(page);
  await openSettings(page, system.app.url);
  // Only this one catalogue file fails; requests for the others do not match the pattern and are
  // untouched.
  await page
    .context()
    .route('**/static/fmr/v1/orvianradio/2.json.gz', (route) =>
      route.abort('internetdisconnected'),
    );
  const row = page.getByRole('button', { name: /Force Sync/ });
  await row.click();
  const failed = 'The sync failed. Check the connection and tap to try again';
  await expect(row).toContainText(failed, { timeout: 20_000 });
  await saw(failed);
  // The abort has to be lifted before the second tap, or that sync would fail in the same way.
  await page.context().unrouteAll();
  await row.click();
  await expect(row).toContainText('Click to do a force sync with Server', { timeout: 20_000 });
});

test('the quick-settings sheet leads to the settings page and back home', async ({
  page,
  system,
}) => {
  await page.goto(system.app.url);
  await page.getByRole('button', { name: 'Quick Settings' }).first().click();
  const sheet = page.locator('ion-modal.quick-settings-sheet');
  await expect(sheet.getByText('Quick Settings')).toBeVisible();
  await expect(sheet.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Settings' }).click();
  // The sheet must be gone, not merely covered by the page it led to.
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
});

test('switching "View Style" off turns the Home tab into a list', async ({ page, system }) => {
  await page.goto(system.app.url);
  const home = page.getByRole('tabpanel', { name: 'Home' });
  await expect(home.getByText('Calm Waters FM')).toBeVisible();
  // The button names what a tap would do, not the present state: "Show as list" means a grid is on
  // screen, and "Show as grid" at the end means a list.
  await expect(page.getByRole('button', { name: 'Show as list' })).toBeVisible();
  await page.goto(`${system.app.url}/settings`);
  const viewStyle = page.getByRole('switch', { name: 'View Style' });
  await viewStyle.click();
  await expect(page.getByText('Showing as List')).toBeVisible();
  // The dense grid option has no place in a list, so it must leave the page altogether rather than
  // be switched off.
  await expect(page.getByRole('switch', { name: 'Dense Grid' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Show as grid' })).toBeVisible();
  await expect(home.getByText('Calm Waters FM')).toBeVisible();
});

test('a message from the remote configuration shows once and stays closed after a reload', async ({
  page,
  system,
}) => {
  // Has to come before the navigation, so that the app finds the message when it starts.
  configureRemote(system, {
    showInfo: true,
    infoTitle: 'New stations',
    infoBody: 'Forty stations from Goa are in the catalogue now.',
    infoOkText: '',
  });
  await page.goto(system.app.url);
  const card = page.getByRole('region', { name: 'New stations' });
  await expect(card.getByRole('heading', { name: 'NEW STATIONS' })).toBeVisible();
  await expect(card.getByText('Forty stations from Goa are in the catalogue now.')).toBeVisible();
  // No action text, so no action button: only the close button.
  await expect(card.getByRole('button')).toHaveCount(1);
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toBeHidden();
  await page.reload();
  // Waits until the stations are back, because right after a reload the card would be missing
  // simply for lack of any content.
  await expect(
    page.getByRole('tabpanel', { name: 'Home' }).getByText('Calm Waters FM'),
  ).toBeVisible();
  await expect(card).toHaveCount(0);
});
