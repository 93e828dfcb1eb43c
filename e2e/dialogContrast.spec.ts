/*
 * Opens the dialogs of the `dialogs` table under six themes and expects `contrastFindings` to
 * report nothing for the dialog on screen. A table entry gives the words for the test title and an
 * `open` function that returns only once the dialog is visible. The loops at the end cross the six
 * entries with two schemes and three colours, which makes 36 tests. In a test the clock, colour
 * scheme and window size are set before Home loads, and a theme colour is picked before the dialog
 * opens.
 */
import type { Locator, Page } from '@playwright/test';
import { openHome } from './stationLists';
import { settle } from './settle';
import { configureRemote, expect, test } from './system';
import { contrastFindings } from './textContrast';

/**
 * Every dialog a listener meets, opened from a fresh Home screen; each
 * answers the element that holds it, shadow roots and all.
 */
const dialogs: { name: string; open: (page: Page, origin: string) => Promise<Locator> }[] = [
  {
    name: 'the song-history export choices',
    open: async (page, origin) => {
      await page.goto(`${origin}/history`);
      await page.getByRole('button', { name: 'Export songs' }).click();
      return shownAlert(page);
    },
  },
  {
    name: 'the song-history switch-off question',
    open: async (page, origin) => {
      await page.goto(`${origin}/settings`);
      await page.getByRole('switch', { name: 'Song history' }).click();
      return shownAlert(page);
    },
  },
  {
    name: 'the import result',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Favourites' }).click();
      // The wait starts before the click, since a chooser that opens with nobody waiting for it
      // would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import favourites' }).click();
      await (
        await chooser
      ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('milk\n') });
      return shownAlert(page);
    },
  },
  {
    name: 'the sleep-timer dialog',
    open: async (page) => {
      await page
        .getByRole('button', { name: /^Sleep timer/ })
        .first()
        .click();
      await expect(page.getByRole('button', { name: 'START TIMER' })).toBeVisible();
      // Filtering by content picks this dialog out should the page hold another `ion-modal`.
      return page.locator('ion-modal').filter({ has: page.getByText('START TIMER') });
    },
  },
  {
    name: 'the colour picker',
    open: async (page) => {
      await page.getByRole('button', { name: 'Theme Color' }).first().click();
      await expect(page.getByRole('radiogroup', { name: 'Theme Color' })).toBeVisible();
      return page.locator('ion-modal').filter({ has: page.getByRole('radiogroup') });
    },
  },
  {
    name: 'the quick-settings sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'Quick Settings' }).first().click();
      const sheet = page.locator('ion-modal.quick-settings-sheet');
      await expect(sheet.getByText('Quick Settings')).toBeVisible();
      return sheet;
    },
  },
];

/**
 * Waits on the inner `alertdialog` but returns the `ion-alert` around it, so the contrast reading
 * covers the whole alert.
 */
async function shownAlert(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('alertdialog')).toBeVisible();
  return alert;
}

async function chooseColor(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Theme Color' }).first().click();
  const picker = page.getByRole('radiogroup', { name: 'Theme Color' });
  await picker.getByRole('radio', { name, exact: true }).click();
  // The picker closes on a choice; waiting for that keeps it from lying over the dialog opened
  // next.
  await expect(picker).toBeHidden();
}

for (const scheme of ['light', 'dark'] as const) {
  // `undefined` picks no colour and leaves the default one, which the test title calls teal.
  for (const color of [undefined, 'yellow', 'indigo'] as const) {
    const themeName = `${color ?? 'teal'} ${scheme}`;
    for (const dialog of dialogs) {
      test(`${dialog.name} in ${themeName} draws every text readable, inside shadow roots too`, async ({
        page,
        system,
      }) => {
        // The song history and its setting come with the song lines.
        configureRemote(system, { showNowPlayingInfo: true });
        // Months count from 0, so 5 is June. Noon keeps an evening switch to the dark theme out of
        // the light runs.
        await page.clock.setFixedTime(new Date(2024, 5, 1, 12, 0));
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await page.setViewportSize({ width: 390, height: 844 });
        await openHome(page, system.app.url);
        if (color) await chooseColor(page, color);
        const shown = await dialog.open(page, system.app.url);
        await settle(page);
        // Any list passes here, empty or not; the strict check comes after the screenshot, so a
        // dialog that fails it still leaves a picture.
        await expect.poll(() => contrastFindings(shown)).toBeDefined();
        if (!color) {
          // Spaces become hyphens, as in `dialog-the-colour-picker-dark.png`. Only the default
          // colour is pictured: two shots per dialog.
          await page.screenshot({
            path: `/tmp/shots-37/dialog-${dialog.name.replaceAll(' ', '-')}-${scheme}.png`,
          });
        }
        // Read again while the dialog still fades in; what counts is where it comes to rest.
        await expect.poll(() => contrastFindings(shown)).toEqual([]);
      });
    }
  }
}
