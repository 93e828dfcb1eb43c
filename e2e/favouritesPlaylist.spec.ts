/*
 * Carries favourites from one browser profile to another by way of an exported playlist file. The
 * first page hearts two stations and exports them, the file's text is checked for their ids and
 * order, and a second page with its own storage imports it. The same second page is then given a
 * plain text file, which must leave the list untouched.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openHome, openSearch, searchField, searchResults } from './searchPage';
import { expect, test } from './system';

/** Marks stations from the search page with their hearts. */
async function markFavourites(page: Page, text: string, titles: readonly string[]): Promise<void> {
  // Needs a page with the search control, such as Home, and goes back at the end, so calls can
  // follow one another.
  await openSearch(page);
  await searchField(page).fill(text);
  for (const title of titles) {
    const heart = searchResults(page).getByRole('button', { name: `Favourite: ${title}` });
    await heart.click();
    // Waits until the mark has taken before going on, so the stations become favourites in the
    // order of `titles`.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByRole('button', { name: 'Back' }).click();
}

const favouriteTitles = (page: Page) =>
  page.locator('.favourites-list .station-row-title').allInnerTexts();

test('favourites exported as a playlist come back in their order into another profile', async ({
  page,
  browser,
  system,
}) => {
  await openHome(page, system.app.url);
  // Jazz is marked before calm on purpose for the check: an import that sorted by name would put
  // Calm Waters FM first and fail.
  await markFavourites(page, 'jazz', ['Late Night Jazz']);
  await markFavourites(page, 'calm', ['Calm Waters FM']);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect.poll(() => favouriteTitles(page)).toEqual(['Late Night Jazz', 'Calm Waters FM']);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export favourites' }).click();
  // `path()` waits for the download to finish. The file lasts only as long as the context that
  // fetched it, so `page` must stay open until the import is done.
  const file = await (await download).path();
  const text = readFileSync(file, 'utf8');
  expect(text).toContain('#EXTORVIAN-ID:demo-jazz');
  // A missing `demo-calm` gives -1, which is below any real position, so the comparison fails then
  // too. The line above has already shown that `demo-jazz` is there.
  expect(text.indexOf('demo-jazz')).toBeLessThan(text.indexOf('demo-calm'));

  // `browser.newPage()` makes a context of its own, hence the empty favourites; it has to be
  // closed by hand, also when a check fails.
  const other = await browser.newPage();
  try {
    await openHome(other, system.app.url);
    await other.getByRole('tab', { name: 'Favourites' }).click();
    await expect(other.getByText('No Favourites')).toBeVisible();
    const chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: 'Import favourites' }).click();
    await (await chooser).setFiles(file);
    const summary = other.getByRole('alertdialog');
    await expect(summary).toContainText('Favourites imported');
    await expect(summary).toContainText('2 added, 0 already there, 0 not found.');
    await summary.getByRole('button', { name: 'OK' }).click();
    await expect(summary).toBeHidden();
    await expect.poll(() => favouriteTitles(other)).toEqual(['Late Night Jazz', 'Calm Waters FM']);

    // A file that is no playlist changes nothing and says why.
    const again = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: 'Import favourites' }).click();
    await (
      await again
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('milk\neggs\n') });
    await expect(other.getByRole('alertdialog')).toContainText(
      'The file is not an M3U, PLS or XSPF playlist.',
    );
    await other.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    expect(await favouriteTitles(other)).toEqual(['Late Night Jazz', 'Calm Waters FM']);
  } finally {
    await other.close();
  }
});
