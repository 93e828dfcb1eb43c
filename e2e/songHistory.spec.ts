/*
 * Follows heard songs from the stream into the history page, through filters, search, stars and
 * export, and then through switching the history off. Both tests turn on now-playing information
 * by remote configuration before loading the app, then let demo streams supply the titles. Rows
 * are listed newest first, and the streams play on during the checks, so comparisons are polled or
 * allow for songs that came in between. Small helpers read rows, take screenshots and catch
 * downloads, and `parseCsv` reads the exported file back.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { streamTitles } from '../server/streams';
import { tapStation } from './playbackTaps';
import { configureRemote, expect, test } from './system';

const historyPage = (page: Page) => page.locator('.song-history-page');
const songRows = (page: Page) => historyPage(page).locator('.song-row');
/**
 * Reads the rows as they are at this moment without waiting for any, so callers that expect a
 * change wrap it in a poll.
 */
const rowTitles = (page: Page) => historyPage(page).locator('.song-row-title').allInnerTexts();
const rowMeta = (page: Page) => historyPage(page).locator('.song-row-meta').allInnerTexts();

/**
 * Serious and critical findings of axe-core on the page as it stands. The
 * mini player is every page's, and its own tests look at it.
 */
async function accessibilityFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include('.song-history-page')
    .exclude('.song-history-page .mini-player')
    .analyze();
  // Each finding becomes one line with the rule and the elements concerned, so a failed comparison
  // with an empty list shows where to look.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Leaves the page at the last size, 1280 by 800; a caller that needs another size has to set it
 * again.
 */
async function screenshots(page: Page, testInfo: TestInfo, scheme: string): Promise<void> {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect(songRows(page).first()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`song-history-${scheme}-${width}.png`) });
  }
}

/** Reads a download the page starts with `start`. */
async function downloaded(page: Page, start: () => Promise<void>): Promise<string> {
  // The wait begins before the download is started and is awaited only afterwards; a quick
  // download could otherwise pass unnoticed.
  const download = page.waitForEvent('download');
  await start();
  // `path` resolves once the download has finished, so the file is complete when it is read.
  return readFileSync(await (await download).path(), 'utf8');
}

async function exportAs(page: Page, format: 'CSV (spreadsheet)' | 'JSON'): Promise<string> {
  await historyPage(page).getByRole('button', { name: 'Export songs' }).click();
  const dialog = page.getByRole('alertdialog');
  return downloaded(page, () => dialog.getByRole('button', { name: format }).click());
}

test('songs heard on two stations show in the history, are starred, searched and exported', async ({
  page,
  system,
}, testInfo) => {
  configureRemote(system, { showNowPlayingInfo: true });
  const pageErrors: string[] = [];
  // Attached before the navigation, so that errors during the start count too; the list must still
  // be empty at the very end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Midday, so the listener's "auto" theme starts light.
  await page.clock.setFixedTime(new Date(2024, 5, 1, 12, 0));
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(system.app.url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });

  await tapStation(page, `${system.streams.url}/stream/calm`, 'Calm Test FM', 'e2e-calm');
  await page.locator('.mini-player').first().getByText('Calm Test FM').click();
  const historyButton = page
    .locator('.now-playing-page')
    .getByRole('button', { name: 'Song history' });
  await expect(historyButton).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: testInfo.outputPath('now-playing-390.png') });
  // Back to the wide layout after the phone-sized picture, before the test goes on.
  await page.setViewportSize({ width: 1280, height: 720 });
  await historyButton.click();
  await expect(page).toHaveURL(/\/history$/);
  await expect(historyPage(page).getByRole('heading', { name: 'Song history' })).toBeVisible();

  // The demo stream changes its title every five seconds: each change comes in as a row.
  const calmTitles = streamTitles.calm!;
  await expect.poll(() => rowTitles(page), { timeout: 20_000 }).toHaveLength(2);
  // The newest row is on top, so the song heard first comes second.
  const [second, first] = await rowTitles(page);
  // The remainder covers the step from the last title to the first: with three titles, index 2 is
  // followed by (2 + 1) % 3 = 0.
  expect(calmTitles.indexOf(second!)).toBe((calmTitles.indexOf(first!) + 1) % calmTitles.length);

  await tapStation(page, `${system.streams.url}/stream/jazz`, 'Jazz Test FM', 'e2e-jazz');
  await expect
    .poll(() => rowMeta(page), { timeout: 15_000 })
    .toContainEqual(expect.stringMatching(/^Jazz Test FM · a moment ago$/));
  const titles = await rowTitles(page);
  // Two songs of the first station and one of the second; there may be more, as the first played
  // on until the second tap.
  expect(titles.length).toBeGreaterThanOrEqual(3);
  expect(streamTitles.jazz).toContain(titles[0]);
  expect((await rowMeta(page)).at(-1)).toBe('Calm Test FM · a moment ago');

  // The station playing now: only its songs.
  await historyPage(page)
    .getByRole('checkbox', { name: /This station only: Jazz Test FM/ })
    .check();
  await expect
    .poll(async () => (await rowMeta(page)).every((m) => m.startsWith('Jazz')))
    .toBe(true);
  // Lifts the station filter again; the search below looks for a song of the other station.
  await historyPage(page).getByRole('checkbox').uncheck();

  // Search as you type, without the network: accents and case aside.
  const search = historyPage(page).getByRole('searchbox', { name: 'Search songs' });
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // "Café" is searched as "CAFE".
  await search.fill(first!.toUpperCase().normalize('NFD').replace(/\p{M}/gu, ''));
  await expect.poll(() => rowTitles(page)).toEqual([first]);
  await expect(historyPage(page).getByRole('status')).toHaveText('1 song');
  await search.fill('no such song at all');
  await expect(historyPage(page).getByText('No songs match')).toBeVisible();
  // An empty search brings all rows back, so the star filter is tested on its own.
  await search.fill('');

  const star = historyPage(page).getByRole('button', { name: `Star: ${first}` });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await historyPage(page).getByRole('button', { name: 'Starred songs' }).click();
  await expect.poll(() => rowTitles(page)).toEqual([first]);

  expect(await accessibilityFindings(page)).toEqual([]);
  await screenshots(page, testInfo, 'light-starred');
  await historyPage(page).getByRole('button', { name: 'Song history', exact: true }).click();
  await screenshots(page, testInfo, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Checked again in the dark scheme, since contrast depends on the colours in use.
  expect(await accessibilityFindings(page)).toEqual([]);
  await screenshots(page, testInfo, 'dark');
  await page.setViewportSize({ width: 1280, height: 720 });

  // Exported, and read back as a spreadsheet and a program would read them.
  const shownTitles = await rowTitles(page);
  const csv = await exportAs(page, 'CSV (spreadsheet)');
  // The byte order mark lets spreadsheets recognise UTF-8; the header line ends in CRLF.
  expect(csv.startsWith('\uFEFFTime,Station,Title,Starred\r\n')).toBe(true);
  // Leaves out the byte order mark, which would otherwise become part of the first column's name.
  const records = parseCsv(csv.slice(1));
  expect(records[0]).toEqual(['Time', 'Station', 'Title', 'Starred']);
  // The stream plays on: a song that came since the list was read leads the file.
  const csvTitles = records.slice(1).map((r) => r[2]);
  // If the page showed B, A and song C came in before the export, the file holds C, B, A; its last
  // two rows are still B, A.
  expect(csvTitles.slice(-shownTitles.length)).toEqual(shownTitles);
  expect(records.slice(1).every((r) => r.length === 4)).toBe(true);
  // The time is left out of the comparison; station, title and star are fixed.
  expect(records.find((r) => r[2] === first)?.slice(1)).toEqual(['Calm Test FM', first, 'yes']);

  // The export follows the filter on screen: with starred songs chosen, the JSON holds the one
  // starred song and no other.
  await historyPage(page).getByRole('button', { name: 'Starred songs' }).click();
  const json = JSON.parse(await exportAs(page, 'JSON')) as Record<string, unknown>[];
  expect(json).toEqual([
    {
      startedAt: expect.any(String) as unknown,
      stationId: 'e2e-calm',
      station: 'Calm Test FM',
      title: first,
      starred: true,
    },
  ]);

  // Kept in the station database: a reload finds the star again.
  await page.reload();
  await expect(page).toHaveURL(/\/history$/);
  // The filter has to be chosen again, as the page opens on the whole history.
  await historyPage(page).getByRole('button', { name: 'Starred songs' }).click();
  await expect.poll(() => rowTitles(page), { timeout: 30_000 }).toEqual([first]);
  expect(pageErrors).toEqual([]);
});

/** RFC 4180 records: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  // Inside quotes, commas and line breaks belong to the field; outside they end it.
  let isQuoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (isQuoted) {
      // Looked for before the single quote, which would end the field too early. The field `"a
      // ""b"""` is read as a "b".
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') isQuoted = false;
      else field += c;
    } else if (c === '"') isQuoted = true;
    else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // The line break closes both the last field and the record: `a,b` and CRLF give one record
      // of two fields. As records are stored only here, a CRLF at the end of the file adds no
      // empty record.
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      // Steps over the line feed, which would otherwise begin the next field.
      i += 1;
    } else field += c;
  }
  return records;
}

test('switching the song history off asks first, then deletes the songs and keeps none', async ({
  page,
  system,
}, testInfo) => {
  configureRemote(system, { showNowPlayingInfo: true });
  await page.goto(system.app.url);
  await expect(page.getByRole('button', { name: /^Sleep timer/ }).first()).toBeVisible({
    timeout: 30_000,
  });
  await tapStation(page, `${system.streams.url}/stream/news`, 'News Test FM', 'e2e-news');
  await page.evaluate(() => {
    // `pushState` changes the address without an event, so the event is sent by hand to make the
    // app follow. No page is loaded, so the station goes on playing.
    history.pushState(null, '', '/history');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect.poll(() => rowTitles(page), { timeout: 15_000 }).toHaveLength(1);

  await page.evaluate(() => {
    history.pushState(null, '', '/settings');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const toggle = page.getByRole('switch', { name: 'Song history' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('The songs kept so far are deleted, starred songs too.');
  // Cancelling must leave the switch on, so the switch may not change before the answer.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(toggle).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('settings-song-history.png') });

  await toggle.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Switch off' }).click();
  await expect(toggle).not.toBeChecked();
  await expect(page.getByText('No song titles are kept')).toBeVisible();

  // The setting reaches storage in the background; wait for it rather than reload sooner than a listener could.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Found by its ending, so the test does not depend on what stands before it. Until the key
        // exists the result is `undefined`, and the poll goes on; storage holds text, hence
        // `'false'` in quotes.
        const key = Object.keys(localStorage).find((k) => k.endsWith('keepSongHistory'));
        return key === undefined ? undefined : localStorage.getItem(key);
      }),
    )
    .toBe('false');
  // A full load this time, so the app has to take the setting from storage.
  await page.goto(`${system.app.url}/history`);
  await expect(historyPage(page).getByText('Song history is off')).toBeVisible({
    timeout: 30_000,
  });
  // Checked after the notice has appeared, so the missing rows are not just rows still loading.
  await expect(songRows(page)).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(historyPage(page).getByRole('searchbox')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('song-history-off-390.png') });
});
