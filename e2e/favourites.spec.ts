/*
 * Checks that the order of the Favourites tab lasts, once after a drag and once after two browser
 * tabs have passed the database between them. Both tests heart the same stations, read the list
 * back through `favouriteTitles`, reorder it, wait for the list to stop being busy and only then
 * reload. The reload shows whether the order was stored and not merely drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { allStationsPath, heartStations, openHome } from './stationLists';
import { expect, test } from './system';

/**
 * The order counts: stations are hearted in this order and the list is expected to show them in
 * it.
 */
const hearted = ['Calm Waters FM', 'Bright Morning Radio', 'Late Night Jazz'];

/**
 * Reads the rows as they stand at that moment, without waiting, and gives an empty list when there
 * are none. Callers therefore poll it while a change is under way.
 */
function favouriteTitles(page: Page): Promise<string[]> {
  return page
    .locator('.favourite-entry .station-row-main')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/** Drags a favourite by its handle onto the vertical centre of another row, as a finger would. */
async function drag(page: Page, handle: Locator, onto: Locator): Promise<void> {
  // Both elements must be visible, or there is no box to read. They are measured before the button
  // goes down, so the target is where the row lay before the list began to shift.
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const steps = 12;
  // Moves in twelve equal steps so the list sees a drag and not one jump. From a centre at 300 to
  // one at 60, the pointer passes 280, 260 and so on, and the twelfth step lands on 60 exactly. It
  // keeps to the handle's own x.
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + from.width / 2,
      from.y + from.height / 2 + ((to.y + to.height / 2 - (from.y + from.height / 2)) * i) / steps,
    );
  }
  await page.mouse.up();
}

test('hearted stations are on the Favourites tab and keep the dragged order across a reload', async ({
  page,
  system,
}) => {
  await openHome(page, system.app.url);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect(page.getByText('No Favourites')).toBeVisible();

  await page.goto(`${system.app.url}${allStationsPath}`);
  await heartStations(page, hearted);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect.poll(() => favouriteTitles(page)).toEqual(hearted);

  // The third one to the top.
  const rows = page.locator('.favourite-entry');
  await drag(page, page.getByRole('button', { name: 'Move Late Night Jazz' }), rows.first());
  const dragged = ['Late Night Jazz', 'Calm Waters FM', 'Bright Morning Radio'];
  await expect.poll(() => favouriteTitles(page)).toEqual(dragged);
  await expect(page.locator('.reorder-list[aria-busy="true"]')).toHaveCount(0);
  // Read once without polling: with the save over, an order that jumped back would show here.
  expect(await favouriteTitles(page)).toEqual(dragged);

  await page.reload();
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await expect.poll(() => favouriteTitles(page)).toEqual(dragged);
});

test('a tab that takes the database back shows what the other tab changed, and a move keeps it', async ({
  context,
  system,
}) => {
  // Both pages come from one context and so share its storage, which makes them two tabs of the
  // same listener.
  const first = await context.newPage();
  await openHome(first, system.app.url);
  await first.goto(`${system.app.url}${allStationsPath}`);
  await heartStations(first, hearted);
  await first.getByRole('button', { name: 'Back' }).click();
  await first.getByRole('tab', { name: 'Favourites' }).click();
  await expect.poll(() => favouriteTitles(first)).toEqual(hearted);

  // The second tab takes the database and removes one favourite.
  const second = await context.newPage();
  await second.goto(system.app.url);
  await second.getByRole('button', { name: 'Use it here' }).click();
  await second.getByRole('tab', { name: 'Favourites' }).click();
  await expect.poll(() => favouriteTitles(second)).toEqual(hearted);
  // A second press on the heart of a favourite takes it off the list.
  await second.getByRole('button', { name: 'Favourite: Bright Morning Radio' }).click();
  await expect.poll(() => favouriteTitles(second)).toEqual(['Calm Waters FM', 'Late Night Jazz']);

  // The first takes it back: its list follows at once, and a move brings nothing back.
  await first.getByRole('button', { name: 'Use it here' }).click();
  await expect.poll(() => favouriteTitles(first)).toEqual(['Calm Waters FM', 'Late Night Jazz']);
  // One ArrowUp moves the row one place, from second to first. Had the first tab saved the list it
  // knew before, Bright Morning Radio would come back with this move.
  await first.getByRole('button', { name: 'Move Late Night Jazz' }).press('ArrowUp');
  const moved = ['Late Night Jazz', 'Calm Waters FM'];
  await expect.poll(() => favouriteTitles(first)).toEqual(moved);
  // The new order shows at once and is saved a moment later: the reload waits for the save.
  await expect(first.locator('.reorder-list[aria-busy="true"]')).toHaveCount(0);
  expect(await favouriteTitles(first)).toEqual(moved);

  // With the second tab closed, the first has no rival for the database when it reloads.
  await second.close();
  await first.reload();
  await first.getByRole('tab', { name: 'Favourites' }).click();
  await expect.poll(() => favouriteTitles(first)).toEqual(moved);
});
