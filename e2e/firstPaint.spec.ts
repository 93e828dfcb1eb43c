import type { Page } from '@playwright/test';
import { expect, test } from './system';

/** Where the app's name sits, as the page shows it. */
async function titleBox(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

for (const [scheme, bar, background] of [
  ['light', 'rgb(0, 137, 123)', 'rgb(250, 250, 250)'],
  ['dark', 'rgb(18, 18, 18)', 'rgb(18, 18, 18)'],
] as const) {
  test(`paints the splash's bar and name in the ${scheme} theme before the script runs, and the app takes over in place`, async ({
    page,
    system,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The automatic theme turns dark in the evening; midday keeps the light one light.
    await page.clock.setFixedTime(new Date(2026, 5, 1, 12));
    let releaseScript = () => {};
    const held = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The splash stays on "Loading.." while the catalogue is held back.
    await page.route('**/static/fmr/v1/orvianradio/1.json.gz', () => new Promise(() => {}));
    await page.goto(system.app.url, { waitUntil: 'commit' });

    const bootTitle = page.locator('#boot-splash h1');
    await expect(bootTitle).toHaveText('Orvian FM');
    await expect(page.locator('#boot-splash-bar')).toHaveCSS('background-color', bar);
    await expect(page.locator('#boot-splash')).toHaveCSS('background-color', background);
    const before = await titleBox(page, '#boot-splash h1');

    releaseScript();
    await expect(page.getByText('Loading..')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await expect(page.locator('.page-header')).toHaveCSS('background-color', bar);
    const after = await titleBox(page, '.page-header-title');
    // The text of the name starts where it did; the real title has its padding inside its box.
    const padding = await page
      .locator('.page-header-title')
      .evaluate((e) => parseFloat(getComputedStyle(e).paddingLeft));
    expect(Math.abs(after.x + padding - before.x)).toBeLessThan(1);
    expect(Math.abs(after.y - before.y)).toBeLessThan(1);
    expect(Math.abs(after.height - before.height)).toBeLessThan(1);
  });
}

test('paints the splash without waiting for the stylesheet, and draws the app only once it is in', async ({
  page,
  system,
}) => {
  let releaseStylesheet = () => {};
  const held = new Promise<void>((resolve) => (releaseStylesheet = resolve));
  await page.route('**/assets/index-*.css', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(system.app.url, { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash h1')).toBeVisible();
  // Painted before the stylesheet came.
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
  // The script has run and asked for the stylesheet; start-up then has its page, yet draws nothing unstyled.
  await expect(page.locator('link[rel="stylesheet"][href*="/assets/index-"]')).toHaveCount(1);
  await page.waitForTimeout(1000);
  await expect(page.locator('#root')).toBeEmpty();
  releaseStylesheet();
  await expect(page.getByText('Loading..').or(page.locator('.home-tab-bar')).first()).toBeVisible();
  await expect(page.locator('.page-header').first()).not.toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
});

test('a stylesheet that cannot be fetched still lets the app draw', async ({ page, system }) => {
  await page.route('**/assets/index-*.css', (route) => route.abort());
  await page.goto(system.app.url);
  await expect(page.getByText('Loading..').or(page.locator('.home-tab-bar')).first()).toBeVisible();
});
