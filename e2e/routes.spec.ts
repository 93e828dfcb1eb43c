import { expect, test } from './system';

test('the app opens on its first screen', async ({ page, system }) => {
  await page.goto(system.app.url);
  await expect(page.getByText('Orvian FM').first()).toBeVisible();
  await expect(page).toHaveTitle('Orvian FM');
});

test('an unknown route says that it has no page', async ({ page, system }) => {
  await page.goto(`${system.app.url}/nowhere`);
  await expect(page.getByText('No route defined for /nowhere')).toBeVisible();
});
