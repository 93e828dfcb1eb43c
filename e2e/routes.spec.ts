/*
 * Opens the app at its root, at an unknown address and with storage refused, and checks what the
 * visitor sees each time.
 */
import { expect, test } from './system';

test('the app opens on its first screen', async ({ page, system }) => {
  await page.goto(system.app.url);
  await expect(page.getByText('Orvian FM').first()).toBeVisible();
  await expect(page).toHaveTitle('Orvian FM');
});

test('an unknown route says that it has no page, under the page header whose back arrow goes home', async ({
  page,
  system,
}) => {
  await page.goto(`${system.app.url}/nowhere`);
  await expect(page.getByText('No route defined for /nowhere')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Orvian FM', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(`${system.app.url}/`);
  // The Home panel gets a longer limit than the default, as this may be the app's first start with
  // fresh storage.
  await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
});

test('a browser that refuses the site its storage is told that the app could not start', async ({
  page,
  system,
}) => {
  // What a browser set to block all site data does to every read of localStorage.
  await page.addInitScript(() => {
    // The getter throws as soon as the property is touched, before any method such as `getItem` is
    // reached. It has to be in place before the navigation, so that the app meets it while
    // starting.
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto(system.app.url);
  await expect(page.getByRole('alert')).toContainText('Orvian FM could not start');
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
});
