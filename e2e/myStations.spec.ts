/*
 * Follows stations the listener adds by address through their whole life: the check of an address,
 * playing, editing and deleting, import from a playlist, a shared text, and acceptance into the
 * catalogue. Most tests begin at Home or on the add page and use streams of the test system, whose
 * paths choose how the server behaves. The last test leaves the browser midway to accept and
 * publish a suggestion on the same catalogue the app is served from. Reloads stand for restarts,
 * so what survives them was stored and not merely held in memory.
 */
import type { Page } from '@playwright/test';
import { openHome, openSearch, searchField, searchResults } from './searchPage';
import { publishCatalogue } from '../server/catalogue';
import { SuggestionStore } from '../server/catalogue/suggestions/SuggestionStore';
import { runSuggestionCommand } from '../server/catalogue/suggestions/suggestionCommands';
import { expect, test } from './system';

// The grouped Home tab, as `npm start` serves it.
test.use({ isLocalSystem: true });

const addressField = (page: Page) => page.getByLabel('Stream or playlist address');
const checkStatus = (page: Page) => page.locator('.own-station-check');

/**
 * Goes to the add page the way a listener does, through the Favourites tab, and returns once its
 * heading shows, so the address field can be filled at once.
 */
async function openAddPage(page: Page, origin: string): Promise<void> {
  await openHome(page, origin);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await page.getByRole('button', { name: 'Add a station by its address' }).click();
  await expect(page.getByRole('heading', { name: 'Add a station' })).toBeVisible();
}

/**
 * Submits an address and returns when the check has finished, whether it succeeded or failed. The
 * 15 seconds leave room for the check's own limit of 10 seconds, which the slowest address uses
 * up.
 */
async function tryAddress(page: Page, address: string): Promise<void> {
  await addressField(page).fill(address);
  await page.getByRole('button', { name: 'Try it' }).click();
  await expect(checkStatus(page)).not.toContainText('Trying the stream', { timeout: 15_000 });
}

test('the check says what each kind of address gives, in the listener’s words', async ({
  page,
  system,
}) => {
  // The unanswered address alone takes about 10 seconds, and eight others are tried in the same
  // test.
  test.setTimeout(90_000);
  await openAddPage(page, system.app.url);
  const s = system.streams.url;
  // Each pair is an address and the words its check must show. The order matters at the end: the
  // assertions after the loop read the state left by the last address, the one that gave no
  // answer.
  const cases: [string, RegExp | string][] = [
    [`${s}/stream/mine`, /It plays: Orvian mine, \d+ kbps, MP3, song titles come with it\./],
    [`${s}/playlist/mine.pls`, 'The first stream of the playlist is taken.'],
    [`${s}/nocors/stream/mine`, 'It plays, but without song titles'],
    [`${s}/status-500/stream/mine`, 'The server answered with an error (500).'],
    [`${s}/status-404/stream/mine`, 'Nothing was found at this address (404).'],
    [`${s}/`, 'This address does not give audio. It may be a web page.'],
    ['ftp://example.com/live', 'Only addresses that start with http or https can be played.'],
    [`${s}/slow-12000/stream/mine`, 'The server did not answer within 10 seconds.'],
  ];
  for (const [address, said] of cases) {
    await tryAddress(page, address);
    await expect(checkStatus(page)).toContainText(said);
  }
  // A station that failed may still be kept, and the listener is told so.
  await expect(checkStatus(page)).toContainText('some streams play only at certain hours');
  // A stream that failed may only be down for now, so keeping it stays possible, under a different
  // button name.
  await expect(page.getByRole('button', { name: 'Keep anyway' })).toBeEnabled();
  await tryAddress(page, 'ftp://example.com/live');
  // An ftp address can never be played, so here the button stays disabled, unlike after a failed
  // stream.
  await expect(page.getByRole('button', { name: 'Keep station' })).toBeDisabled();
});

test('a stream the catalogue lacks is added, played, hearted, found, kept across a restart, edited and deleted', async ({
  page,
  system,
}) => {
  test.setTimeout(90_000);
  await openAddPage(page, system.app.url);
  await tryAddress(page, `${system.streams.url}/stream/mynewstation`);
  // The name offered by the stream must have arrived before it is replaced, or the fill below
  // could race with it.
  await expect(page.getByLabel('Name')).toHaveValue('Orvian mynewstation');
  await page.getByLabel('Name').fill('My New Station');
  await page.getByLabel('Language or category').selectOption('online radio');
  await page.getByRole('button', { name: 'Keep station' }).click();

  // Home shows it in a group of its own, and in its category's group.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'My Stations' })).toBeVisible();
  // The label occurs in more than one place, because the station is shown in two groups. The first
  // one will do.
  const tile = page.getByLabel('My New Station').first();
  await tile.click();
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value), {
      timeout: 15_000,
    })
    .toBe(true);
  // Playing and song titles are waited for separately, since a title can reach the player later
  // than the first sound.
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback!.nowPlaying().songInfo.value), {
      timeout: 15_000,
    })
    .not.toBe('');
  // The tap on the tile had opened the now-playing page, and the heart used next is on Home.
  await page.goBack();

  await page.getByRole('button', { name: 'Favourite: My New Station' }).first().click();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  // An array given to toContainText lets other entries stand in the list, so this asks only that
  // the station is among them.
  await expect(page.locator('.favourite-entry')).toContainText(['My New Station']);

  await page.getByRole('tab', { name: 'Home' }).click();
  await openSearch(page);
  await searchField(page).fill('my new');
  await expect(
    searchResults(page).getByRole('button', { name: 'My New Station', exact: true }),
  ).toBeVisible();

  // A full load discards the app's memory, so the favourite and the group seen afterwards must
  // come from storage.
  await page.goto(system.app.url);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect(page.locator('.favourite-entry')).toContainText(['My New Station']);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'My Stations' })).toBeVisible();

  // Edited and deleted from the now-playing page; the favourite goes with it.
  await page.getByLabel('My New Station').first().click();
  await page.getByRole('button', { name: 'Edit: My New Station' }).click();
  await expect(page.getByRole('heading', { name: 'Edit station' })).toBeVisible();
  await page.getByLabel('Name').fill('My Renamed Station');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The button's name carries the station's title. Any title is accepted here, as this step only
  // waits for the edit page to close.
  await expect(page.getByRole('button', { name: /^Edit: / })).toBeVisible();
  await page.goBack();
  await page.getByLabel('My Renamed Station').first().click();
  await page.getByRole('button', { name: 'Edit: My Renamed Station' }).click();
  await page.getByRole('button', { name: 'Delete station' }).click();
  // The exact name picks the confirming button and not "Delete station", which contains the same
  // word.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect(page.getByText('No Favourites')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  // With its last station gone the group disappears as a whole, heading included.
  await expect(page.getByRole('heading', { name: 'My Stations' })).toHaveCount(0);
});

test('an import offers the streams it could not match as my stations, and names what is no address', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  // Three entries for three outcomes: a station the catalogue has, a stream it lacks, and a path
  // on a disk. The summary therefore counts 1 added and 2 not found, and of those 2 only the
  // stream can be offered as an own station, hence "Add 1".
  const playlist = [
    '#EXTM3U',
    '#EXTINF:-1,Calm Waters FM',
    `${system.streams.url}/stream/calm`,
    '#EXTINF:-1,Imported Stream',
    `${system.streams.url}/stream/importedstream`,
    '#EXTINF:-1,A File',
    'C:\\Music\\song.mp3',
  ].join('\n');
  // The wait is started before the click and awaited after it, as the event could otherwise pass
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import favourites' }).click();
  // The playlist is handed over from memory, so no file is needed on disk.
  await (
    await chooser
  ).setFiles({ name: 'mix.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(playlist) });
  const summary = page.getByRole('alertdialog');
  await expect(summary).toContainText('1 added, 0 already there, 2 not found.');
  await expect(summary).toContainText('1 entry is no stream address: A File.');
  await summary.getByRole('button', { name: 'Add 1 as my station' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'My Stations' })).toBeVisible();
  await expect(page.getByLabel('Imported Stream').first()).toBeVisible();
});

test('a shared text with an address opens the add page with it filled in and tried', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  const text = `Listen to this: ${system.streams.url}/stream/sharedone, it is good`;
  // The text holds spaces, a colon and slashes, so it is encoded to travel as one parameter.
  await page.goto(`${system.app.url}/my-station?${new URLSearchParams({ text }).toString()}`);
  // The comma after the address in the sentence must not become part of it.
  await expect(addressField(page)).toHaveValue(`${system.streams.url}/stream/sharedone`);
  await expect(checkStatus(page)).toContainText('It plays: Orvian sharedone', { timeout: 15_000 });
  await expect(page.getByLabel('Name')).toHaveValue('Orvian sharedone');
});

test("a station's page shows it, its recent songs and similar stations, and plays only on a tap", async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  // The station is played first because the page opened later shows when it was last played and
  // its recent songs.
  await page.getByLabel('Calm Waters FM').first().click();
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback!.nowPlaying().songInfo.value), {
      timeout: 15_000,
    })
    .not.toBe('');
  await page.getByRole('button', { name: 'Details: Calm Waters FM' }).click();
  await expect(page.getByRole('heading', { name: 'Calm Waters FM' })).toBeVisible();
  await expect(page.getByText('Last played')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Similar stations' })).toBeVisible();
  await expect(page.locator('.station-page-songs li').first()).toBeVisible();

  // A link to the page opens it with no sound until Play.
  const id = await page.evaluate(() => new URLSearchParams(location.search).get('id'));
  // The id was taken from the address of the open page. Loading that address anew starts a fresh
  // player, so sound heard now could only come from the page itself.
  await page.goto(`${system.app.url}/station?id=${id}`);
  await expect(page.getByRole('heading', { name: 'Calm Waters FM' })).toBeVisible();
  expect(await page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value)).toBe(
    false,
  );
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => window.__orvianPlayback!.nowPlaying().isPlaying.value), {
      timeout: 15_000,
    })
    .toBe(true);
});

test('a suggested station, accepted and published, replaces the own copy at the next start', async ({
  page,
  system,
}) => {
  test.setTimeout(90_000);
  await openAddPage(page, system.app.url);
  await tryAddress(page, `${system.streams.url}/stream/suggestme`);
  await page.getByRole('button', { name: 'Keep station' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Favourite: Orvian suggestme' }).first().click();
  await page.getByLabel('Orvian suggestme').first().click();
  await page.getByRole('button', { name: 'Edit: Orvian suggestme' }).click();
  await page.getByRole('button', { name: 'Suggest to Orvian FM' }).click();
  // This message is awaited before the catalogue is read, so the suggestion has reached the server
  // by then.
  await expect(page.getByText('Thank you: the station was sent for review')).toBeVisible();

  // The operator's review, on the same catalogue.
  const store = system.catalogue.store;
  // Only the first open suggestion is taken. If there is none, the next assertion fails on
  // undefined.
  const [suggestion] = await SuggestionStore.of(store).list('open');
  expect(suggestion).toMatchObject({ title: 'Orvian suggestme' });
  // Accepting under a corrected title makes the two copies distinguishable: the own one is "Orvian
  // suggestme", the catalogue's is "Suggest Me FM".
  await runSuggestionCommand(store, ['accept', String(suggestion!.id)], {
    isAll: false,
    corrections: { title: 'Suggest Me FM' },
    print: () => undefined,
  });
  // Publishing follows accepting, so that the published catalogue contains the new station when
  // the app next starts.
  publishCatalogue({ dataDir: system.catalogueDataDir, database: system.catalogue.database });

  await page.goto(system.app.url);
  const notice = page.getByRole('alert').filter({ hasText: 'Your stations joined the catalogue' });
  await expect(notice).toContainText('Orvian suggestme is now in the catalogue', {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  // The heart was set on the own copy and now shows the corrected title, which proves that it
  // moved to the catalogue's station.
  await expect(page.locator('.favourite-entry')).toContainText(['Suggest Me FM']);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'My Stations' })).toHaveCount(0);
});
