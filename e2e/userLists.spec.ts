/*
 * Drives the running app in a browser through the life of one list: made from a station's heart,
 * filled from two more, reordered by keyboard, exported as XSPF and imported again as a second
 * list. It is a single long test, so each stage rests on the state the stage before it left. The
 * order in `moved` links the later stages: it is expected after the reload, in the exported file
 * and in the imported list.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { allStationsPath, openHome } from './stationLists';
import { expect, test } from './system';

/**
 * Reads the rows that are there at this moment and does not wait for them, so callers put it
 * inside `expect.poll`.
 */
const listTitles = (page: Page) =>
  page.locator('.user-list-stations .station-row-title').allInnerTexts();

/** Opens the lists' chooser of a station with a right click on its heart, as a long press would. */
async function chooseLists(page: Page, title: string) {
  await page.getByRole('button', { name: `Favourite: ${title}` }).click({ button: 'right' });
  // A locator is looked up anew at each use, so this may return before the dialog is open: the
  // caller's next step does the waiting.
  return page.getByRole('alertdialog');
}

test('a list takes stations from their hearts, keeps a keyboard move and goes out and back as XSPF', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.goto(`${system.app.url}${allStationsPath}`);

  // The first station asks for the first list.
  let dialog = await chooseLists(page, 'Calm Waters FM');
  await expect(dialog).toContainText('Make a list to keep Calm Waters FM in');
  // The ampersand and angle brackets are markup in XML, so this name also tests the escaping in
  // the export below.
  await dialog.getByRole('textbox').fill('Evening & <Night>');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Calm Waters FM added to Evening & <Night>')).toBeVisible();

  for (const title of ['Late Night Jazz', 'Bright Morning Radio']) {
    dialog = await chooseLists(page, title);
    await dialog.getByRole('checkbox', { name: 'Evening & <Night>' }).click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The next station's dialog matches the same locator, so this one must be gone before the loop
    // goes on.
    await expect(dialog).toBeHidden();
  }
  // Hearts themselves are untouched: the lists are beside the favourites.
  await expect(page.getByRole('button', { name: 'Favourite: Calm Waters FM' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await page.getByRole('button', { name: 'Evening & <Night> 3 stations' }).click();
  const order = ['Calm Waters FM', 'Late Night Jazz', 'Bright Morning Radio'];
  await expect.poll(() => listTitles(page)).toEqual(order);

  // Found by station name, not by position, so after the move this still means the same station's
  // handle, and the focus check shows that focus went along with it.
  const handle = page.getByRole('button', { name: 'Move Bright Morning Radio', exact: true });
  await handle.press('ArrowUp');
  const moved = ['Calm Waters FM', 'Bright Morning Radio', 'Late Night Jazz'];
  await expect.poll(() => listTitles(page)).toEqual(moved);
  await expect(handle).toBeFocused();
  // The list has to report itself idle before the reload; the same order afterwards then comes
  // from what was kept, not from what was drawn.
  await expect(page.locator('.user-list-stations')).toHaveAttribute('aria-busy', 'false');
  await page.reload();
  await expect.poll(() => listTitles(page)).toEqual(moved);

  // Waiting starts before the clicks, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export Evening & <Night>' }).click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'XSPF (desktop players)' })
    .click();
  const file = await (await download).path();
  const xml = readFileSync(file, 'utf8');
  // The browser's own XML parser reads what desktop players read.
  const read = await page.evaluate((text) => {
    // Malformed XML does not make `parseFromString` throw: it yields a `parsererror` element,
    // which is why those are counted.
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const ns = 'http://xspf.org/ns/0/';
    return {
      errors: doc.getElementsByTagName('parsererror').length,
      title: doc.documentElement.getElementsByTagNameNS(ns, 'title')[0]?.textContent,
      tracks: Array.from(doc.getElementsByTagNameNS(ns, 'track')).map((track) => [
        track.getElementsByTagNameNS(ns, 'title')[0]?.textContent,
        track.getElementsByTagNameNS(ns, 'location')[0]?.textContent?.startsWith('http'),
      ]),
    };
  }, xml);
  expect(read).toEqual({
    errors: 0,
    title: 'Evening & <Night>',
    tracks: moved.map((title) => [title, true]),
  });

  // Back in as a new list named after the file, beside the first.
  await page.getByRole('button', { name: 'Back' }).click();
  // As with the download, the wait is set up before the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'New list from a playlist file' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'Evening & <Night>.xspf',
    mimeType: 'application/xspf+xml',
    buffer: Buffer.from(xml),
  });
  const summary = page.getByRole('alertdialog');
  await expect(summary).toContainText('3 added, 0 already there, 0 not found.');
  await summary.getByRole('button', { name: 'OK' }).click();
  // The first list still holds the name, so the import shows up with "(2)".
  await page.getByRole('button', { name: 'Evening & <Night> (2) 3 stations' }).click();
  await expect.poll(() => listTitles(page)).toEqual(moved);
});
