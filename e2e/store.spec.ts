/*
 * Exercises the station database in a real browser: the tests open a built page, wait for the
 * `storePage` object it puts on `window`, and run small functions against it inside that page. One
 * server, started before the first test, serves that page to them all. Rows are written and read
 * back through `provider`, so what a test checks is what the database returns after a reload, a
 * failed write or a change of tab.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startAppServer } from '../server/app/AppServer';
import type { RunningServer } from '../server/app/AppServer';
import { buildStorePage } from '../bench/store/buildStorePage';
import type { StorePage } from '../bench/store/main';

// One build of the database page for both scenarios.
test.describe.configure({ mode: 'serial' });

/**
 * Set by `beforeAll`. It stays undefined when the build or the start throws, hence the `?.` in
 * `afterAll`.
 */
let server: RunningServer;

test.beforeAll(async () => {
  // Raises the limit of this hook alone, since the page is built inside it.
  test.setTimeout(120_000);
  server = await startAppServer({ root: await buildStorePage() });
});

test.afterAll(async () => {
  await server?.close();
});

async function openStore(page: Page): Promise<void> {
  await page.goto(server.url);
  // `goto` can resolve before the page has set `storePage`, and `store` would then pass undefined
  // to its body.
  await page.waitForFunction(() => 'storePage' in window);
}

/**
 * Sends the source text of `body` to the page and calls it there with `storePage`. The text
 * carries no closure: a body that used a variable or helper of the test would throw a
 * ReferenceError, so the `station` helpers are declared inside the bodies. Results must be
 * serialisable.
 */
function store<T>(page: Page, body: (s: StorePage) => Promise<T> | T): Promise<T> {
  return page.evaluate<T>(`(${body.toString()})((window).storePage)`);
}

test('a favourite stays across a reload of the page', async ({ page }) => {
  await openStore(page);
  await store(page, async ({ provider, RadioStation }) => {
    const station = (id: string, title: string) =>
      new RadioStation(
        id,
        title,
        true,
        undefined,
        'https://s/' + id,
        'music',
        1,
        '',
        0,
        'orvian',
        0,
        0,
        false,
      );
    await provider.bulkAddItems([station('a', 'Radio Alpha'), station('b', 'Beat FM')]);
    await provider.markItemAsFav('b', true);
  });
  // The reload discards the page's memory, so the favourite read next must come from storage.
  await page.reload();
  await page.waitForFunction(() => 'storePage' in window);
  const favourites = await store(page, async ({ provider, builtInLists }) =>
    (await provider.fetchItems(builtInLists.favs)).map((s) => s.title),
  );
  expect(favourites).toEqual(['Beat FM']);
  expect(await store(page, ({ provider }) => provider.getCount())).toBe(2);
});

test("a page that fails in the worker is rolled back and rejects with SQLite's message", async ({
  page,
}) => {
  await openStore(page);
  const outcome = await store(page, async ({ provider, RadioStation, builtInLists }) => {
    const station = (id: string, type: string | undefined) =>
      new RadioStation(
        id,
        id,
        true,
        undefined,
        'https://s/' + id,
        'music',
        1,
        '',
        0,
        type,
        0,
        0,
        false,
      );
    await provider.bulkAddItems([station('a', 'orvian')]);
    await provider.markItemAsFav('a', true);
    // Station 'b' is valid and 'c' has no type, so the page fails after a good row. The rejection
    // is turned into its message inside the browser, which lets the same call go on to read the
    // count and favourites.
    const failure = await provider
      .bulkAddItems([station('b', 'orvian'), station('c', undefined)])
      .then(
        () => 'resolved',
        (error: Error) => error.message,
      );
    const favourites = (await provider.fetchItems(builtInLists.favs)).map((s) => s._id);
    return { failure, count: await provider.getCount(), favourites };
  });
  expect(outcome.failure).toContain('NOT NULL constraint failed: radio_stations.type');
  // Only 'a' remains; a 'b' kept from the failed page would make this 2.
  expect(outcome.count).toBe(1);
  expect(outcome.favourites).toEqual(['a']);
});

test('a second tab says the app is open elsewhere, and takes the database over intact', async ({
  context,
}) => {
  // Both tabs come from one context because pages of separate contexts share no storage and would
  // not compete for the database.
  const first = await context.newPage();
  await openStore(first);
  await store(first, async ({ provider, RadioStation }) => {
    await provider.bulkAddItems([
      new RadioStation(
        'c',
        'Classic Radio',
        true,
        undefined,
        'https://s/c',
        'music',
        1,
        '',
        0,
        'orvian',
        0,
        0,
        false,
      ),
    ]);
    await provider.markItemAsFav('c', true);
  });

  const second = await context.newPage();
  await openStore(second);
  await expect(second.getByText('Orvian FM is open in another tab')).toBeVisible();
  await expect(first.getByText('Orvian FM is open in another tab')).toBeHidden();

  await second.getByRole('button', { name: 'Use it here' }).click();
  await expect(second.getByText('Orvian FM is open in another tab')).toBeHidden();
  await expect(first.getByText('Orvian FM is open in another tab')).toBeVisible();
  const favourites = await store(second, async ({ provider, builtInLists }) =>
    (await provider.fetchItems(builtInLists.favs)).map((s) => s.title),
  );
  expect(favourites).toEqual(['Classic Radio']);

  // And back again, with what the second tab wrote.
  await store(second, ({ provider }) => provider.markItemAsFav('c', false));
  await first.getByRole('button', { name: 'Use it here' }).click();
  await expect(second.getByText('Orvian FM is open in another tab')).toBeVisible();
  // Zero shows that the first tab reads the second tab's change, not the favourite it had set
  // itself.
  expect(
    await store(
      first,
      async ({ provider, builtInLists }) => (await provider.fetchItems(builtInLists.favs)).length,
    ),
  ).toBe(0);
});
