/*
 * Makes a backup in one profile and restores it in another, comparing colour, favourites and list.
 * The first profile supplies the file and the expected yellow; the second first gets an altered
 * copy, which must be refused, and then the real one. That order matters, since the refusal is
 * checked against a colour that a restore would change.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { allStationsPath, heartStations, openHome } from './stationLists';
import { expect, test } from './system';

/**
 * Titles in the order shown, so comparing them also checks that the order was restored.
 */
const favouriteTitles = (page: Page) =>
  page.locator('.favourites-list .station-row-title').allInnerTexts();

async function chooseColor(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Theme Color' }).first().click();
  const picker = page.getByRole('radiogroup', { name: 'Theme Color' });
  await picker.getByRole('radio', { name, exact: true }).click();
  await expect(picker).toBeHidden();
}

/**
 * Reads the colour in force on the page; trimmed because a custom property's value may carry
 * spaces.
 */
const primaryColor = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );

test('a backup restored in a fresh profile brings the lists, favourites and theme back, and a damaged one changes nothing', async ({
  page,
  browser,
  system,
}) => {
  await openHome(page, system.app.url);
  await chooseColor(page, 'yellow');
  const yellow = await primaryColor(page);
  await page.goto(`${system.app.url}${allStationsPath}`);
  await heartStations(page, ['Late Night Jazz', 'Calm Waters FM']);
  // This station goes into a list without being hearted, so the backup holds one list and three
  // stations: two favourites and this one.
  await page.getByRole('button', { name: 'Favourite: Bright Morning Radio' }).click({
    button: 'right',
  });
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('textbox').fill('Mornings');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toBeHidden();

  await page.goto(`${system.app.url}/settings`);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Back up/ }).click();
  const file = await (await download).path();
  const backup = JSON.parse(readFileSync(file, 'utf8')) as { format: string; checksum: string };
  expect(backup.format).toBe('orvian-fm-backup');
  // SHA-256 gives 32 bytes, written as 64 hexadecimal digits.
  expect(backup.checksum).toMatch(/^sha256:[0-9a-f]{64}$/);

  // A new phone: a profile of its own.
  const fresh = await browser.newContext();
  // A new context shares no storage with the first page, so whatever appears here later came from
  // the file.
  const other = await fresh.newPage();
  try {
    await openHome(other, system.app.url);
    const teal = await primaryColor(other);
    await other.goto(`${system.app.url}/settings`);

    // A damaged file says why and changes nothing.
    const damaged = readFileSync(file, 'utf8').replace('Mornings', 'Evenings');
    // The changed name leaves the file readable as JSON, but its contents no longer match the
    // checksum.
    let chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: /^Restore from a backup/ }).click();
    await (
      await chooser
    ).setFiles({
      name: 'damaged.json',
      mimeType: 'application/json',
      buffer: Buffer.from(damaged),
    });
    const refusal = other.getByRole('alertdialog');
    await expect(refusal).toContainText('The backup is damaged');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(refusal).toBeHidden();
    expect(await primaryColor(other)).toBe(teal);

    chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: /^Restore from a backup/ }).click();
    await (await chooser).setFiles(file);
    const preview = other.getByRole('alertdialog');
    await expect(preview).toContainText('Adds 1 list and 3 stations; replaces your settings.');
    await preview.getByRole('button', { name: 'Restore' }).click();
    const done = other.getByRole('alertdialog');
    await expect(done).toContainText('Backup restored');
    // Confirming reloads the page. The wait starts together with the click so that the load is not
    // missed, and the goto below does not cut across it.
    await Promise.all([
      other.waitForEvent('load'),
      done.getByRole('button', { name: 'OK' }).click(),
    ]);

    await other.goto(system.app.url);
    await expect.poll(() => primaryColor(other)).toBe(yellow);
    await other.getByRole('tab', { name: 'Favourites' }).click();
    await expect.poll(() => favouriteTitles(other)).toEqual(['Late Night Jazz', 'Calm Waters FM']);
    await expect(other.getByRole('button', { name: 'Mornings 1 station' })).toBeVisible();
  } finally {
    // The test made this context itself, so it closes it even when an expectation fails.
    await fresh.close();
  }
});
