/*
 * Follows a first start while the network is held back, broken or watched. `hold` parks requests
 * so that a state which would flash by, such as 25 stations loaded or a splash without its script,
 * stays on screen long enough to check. The last test logs the requested paths and compares what a
 * first start fetches with what a reload fetches.
 */
import type { Page, Route } from '@playwright/test';
import { expect, systemCatalogueSize, test } from './system';

/**
 * The leading `**` matches any origin. The number must follow `orvianradio/` directly, so the file
 * under `stats/` is not caught.
 */
const catalogueFile = (n: number) => `**/static/fmr/v1/orvianradio/${n}.json.gz`;

/** Holds every request matching `pattern` until released; counts them. */
async function hold(page: Page, pattern: string) {
  const held = { count: 0, release: () => {} };
  // The promise runs its callback at once, so the empty `release` is replaced before the caller
  // gets `held`. Requests are counted before they wait; those that come after the release go
  // straight through.
  const released = new Promise<void>((resolve) => (held.release = resolve));
  await page.route(pattern, async (route: Route) => {
    held.count += 1;
    await released;
    await route.continue();
  });
  return held;
}

test.describe('a first run', () => {
  test('shows the stations received of the total while the catalogue comes, then the home screen', async ({
    page,
    system,
  }) => {
    // The demo catalogue's static files hold 25 stations each.
    const secondPage = await hold(page, catalogueFile(2));
    await page.goto(system.app.url);
    await expect(page.getByText('Loading..')).toBeVisible();
    const progress = page.getByRole('status').filter({ hasText: 'stations' });
    // The first file passes and the second is held, so the count rests at 25.
    await expect(progress).toHaveText(`25 of ${systemCatalogueSize} stations`);
    await expect(progress).toHaveAttribute('aria-live', 'polite');
    secondPage.release();
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await expect(home.getByText('Calm Waters FM')).toBeVisible();
    await expect(page.getByText('Loading..')).toBeHidden();
  });

  test('whose second page fails shows the failure, and RETRY loads the catalogue', async ({
    page,
    system,
  }) => {
    // The route reads this flag at each request, so flipping it is enough to let the retry
    // through.
    let isFailing = true;
    await page.route(catalogueFile(2), (route) =>
      isFailing ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto(system.app.url);
    await expect(page.getByText("Loading Failed. Click 'RETRY'")).toBeVisible();
    isFailing = false;
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect(
      page.getByRole('tabpanel', { name: 'Home' }).getByText('Calm Waters FM'),
    ).toBeVisible();
  });

  test("asks for the database worker and the catalogue's first files before the app's script has run, and once", async ({
    page,
    system,
  }) => {
    const mainScript = await hold(page, '**/assets/index-*.js');
    const asked: string[] = [];
    // Listening starts before the page is opened, so the earliest requests are in the log too.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // `commit` returns as soon as the page's response arrives; waiting for the load event would
    // stall on the held script.
    await page.goto(system.app.url, { waitUntil: 'commit' });
    // The order matters below: `slice(2)` leaves out the worker and the wasm file, index 2 is the
    // first catalogue file and index 4 the configuration.
    const firstRunFiles = [
      /\/assets\/sqlWorker-[\w-]+\.js$/,
      /\/assets\/sqlite3-[\w-]+\.wasm$/,
      /\/static\/fmr\/v1\/orvianradio\/1\.json\.gz$/,
      /\/static\/fmr\/v1\/orvianradio\/stats\/1\.json\.gz$/,
      /\/queloradio\/config\/orvianradio\.json$/,
    ];
    for (const file of firstRunFiles)
      await expect
        .poll(() => asked.some((p) => file.test(p)), { message: String(file) })
        .toBe(true);
    // The loading page is on screen while the app's script is still on its way.
    expect(mainScript.count).toBe(1);
    await expect(page.locator('#boot-splash h1')).toHaveText('Orvian FM');
    await expect(page.locator('#boot-splash-body svg')).toBeVisible();
    mainScript.release();
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await expect(home.getByText('Calm Waters FM')).toBeVisible();

    // The app took what the page had asked for instead of asking again…
    for (const file of firstRunFiles.slice(2))
      expect(
        asked.filter((p) => file.test(p)),
        String(file),
      ).toHaveLength(1);
    // …and a later start, which is no first run, asks the page's head for none of it.
    const asking = asked.length;
    await page.reload();
    await expect(home.getByText('Calm Waters FM')).toBeVisible();
    const later = asked.slice(asking);
    expect(later.filter((p) => firstRunFiles[2]!.test(p) || firstRunFiles[4]!.test(p))).toEqual([]);
  });
});
