/*
 * Checks the header colour the browser paints, and the `theme-color` meta tag beside it, as the
 * user picks colours and the platform switches between light and dark. `openAt` fixes the clock
 * and the colour scheme before loading, `chooseColor` works the picker, and the colour is then
 * polled because the repaint may follow the click.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './system';

/** The colour actually painted behind the first page's header bar. */
const headerColor = (page: Page) =>
  page.evaluate(() => {
    const toolbar = document.querySelector('.ion-page:not(.ion-page-hidden) ion-toolbar');
    // The painted element sits in the toolbar's shadow root, out of reach of a plain document
    // query. A missing one yields a text instead of an error, so polling can go on until it
    // appears.
    const background = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return background ? getComputedStyle(background).backgroundColor : 'no header';
  });

const themeColorMeta = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

async function openAt(page: Page, url: string, colorScheme: 'light' | 'dark') {
  // Midday, so the "auto" theme the listener starts with resolves to light.
  await page.clock.setFixedTime(new Date(2024, 5, 1, 12, 0));
  await page.emulateMedia({ colorScheme });
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Theme Color' })).toBeVisible();
}

async function chooseColor(page: Page, name: string) {
  await page.getByRole('button', { name: 'Theme Color' }).click();
  const picker = page.getByRole('radiogroup', { name: 'Theme Color' });
  // Exactly one colour is marked as current before another is chosen.
  await expect(picker.getByRole('radio', { checked: true })).toHaveCount(1);
  // Without `exact`, a name would also match longer names that contain it, as "purple" does "deep
  // purple".
  await picker.getByRole('radio', { name, exact: true }).click();
  await expect(picker).toBeHidden();
}

test('in light mode, choosing another colour recolours the page and survives a reload', async ({
  page,
  system,
}) => {
  await openAt(page, system.app.url, 'light');
  await expect.poll(() => headerColor(page)).toBe('rgb(0, 137, 123)'); // teal 600
  await chooseColor(page, 'deep purple');
  await expect.poll(() => headerColor(page)).toBe('rgb(94, 53, 177)'); // deep purple 600
  // The same colour in hex: 5E, 35 and B1 are 94, 53 and 177.
  expect(await themeColorMeta(page)).toBe('#5E35B1');
  await page.reload();
  await expect.poll(() => headerColor(page)).toBe('rgb(94, 53, 177)');
});

test('in dark mode the dark theme applies whatever the choice, and follows the platform live', async ({
  page,
  system,
}) => {
  await openAt(page, system.app.url, 'dark');
  await expect.poll(() => headerColor(page)).toBe('rgb(18, 18, 18)');
  await chooseColor(page, 'orange');
  await expect.poll(() => headerColor(page)).toBe('rgb(18, 18, 18)');
  expect(await themeColorMeta(page)).toBe('#121212');
  await page.emulateMedia({ colorScheme: 'light' });
  // The orange picked under the dark theme was kept, and shows without a reload once the platform
  // turns light.
  await expect.poll(() => headerColor(page)).toBe('rgb(251, 140, 0)'); // orange 600
});
