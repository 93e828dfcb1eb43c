/*
 * Checks how overlays and the browser's history work together: Back closes an open sheet or dialog
 * but stays on the page, and closing it another way leaves no entry behind. The tests count steps
 * from the blank page a new tab begins with, through the home screen opened by openHome, so an
 * extra navigation in between would shift every later Back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './system';

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
}

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const sheet = (page: Page) => page.locator('ion-modal.quick-settings-sheet');
const timerDialog = (page: Page) => page.getByRole('dialog', { name: 'Sleep Timer' });

/**
 * Each entry knows how to open its overlay and which button inside proves that it is showing. The
 * last test picks the sheet by index, so it has to stay first.
 */
const overlays = [
  {
    name: 'the quick-settings sheet',
    open: (page: Page) => page.getByRole('button', { name: 'Quick Settings' }).first().click(),
    shown: (page: Page) => sheet(page).getByRole('button', { name: 'Settings' }),
  },
  {
    name: 'the sleep-timer dialog',
    open: (page: Page) =>
      page
        .getByRole('button', { name: /^Sleep timer/ })
        .first()
        .click(),
    shown: (page: Page) => timerDialog(page).getByRole('button', { name: 'START TIMER' }),
  },
];

for (const overlay of overlays) {
  test(`the browser's Back closes ${overlay.name} and leaves the page where it was`, async ({
    page,
    system,
  }) => {
    await openHome(page, system.app.url);
    await overlay.open(page);
    await expect(overlay.shown(page)).toBeVisible();
    await page.goBack();
    await expect(overlay.shown(page)).toBeHidden();
    await expect(page).toHaveURL(`${system.app.url}/`);
    await expect(homePanel(page)).toBeVisible();
    // Open again and closed with Escape, it leaves no entry behind: one Back leaves the app.
    await overlay.open(page);
    await expect(overlay.shown(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(overlay.shown(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test('the settings page opened from the sheet stays open, and Back returns home', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await overlays[0]!.open(page);
  await sheet(page).getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  // An overlay that closes late could still step the history back and undo the move to the
  // settings. The address is therefore checked again after half a second.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  await expect(page).toHaveURL(`${system.app.url}/`);
  await expect(homePanel(page)).toBeVisible();
  // The keyboard is back where the sheet was opened.
  await expect(page.getByRole('button', { name: 'Quick Settings' }).first()).toBeFocused();
  // One more step reaches the blank page, so neither the sheet nor the settings page left an entry
  // in between.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
