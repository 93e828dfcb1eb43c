import { configureRemote, expect, test } from './system';

test('a fresh installation shows "Loading.." until the catalogue is in, then the home screen', async ({
  page,
  system,
}) => {
  let releaseCatalogue = () => {};
  const held = new Promise<void>((resolve) => (releaseCatalogue = resolve));
  await page.route('**/static/fmr/v1/orvianradio/1.json.gz', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(system.app.url);
  await expect(page.getByText('Loading..')).toBeVisible();
  releaseCatalogue();
  await expect(page.getByText('Loading..')).toBeHidden();
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(home).toBeVisible();

  // Later starts end their synchronisation with the statistics: holding them
  // back, and every other request to the catalogue server, shows whether a
  // start waits for the network.
  const server = { isHeld: true, waiting: [] as (() => void)[] };
  const catalogueServer = (url: URL) => /^\/(queloradio|static)\//.test(url.pathname);
  await page.route(catalogueServer, async (route) => {
    if (server.isHeld) await new Promise<void>((resolve) => server.waiting.push(resolve));
    await route.continue();
  });
  // The first run stored the database version: the second start opens the
  // home screen from what is stored, with the catalogue server hanging…
  for (const start of ['second', 'third']) {
    await page.reload();
    await expect.poll(() => server.waiting.length, { message: start }).toBeGreaterThan(0);
    await expect(home).toBeVisible();
    await expect(page.getByText('Loading..')).toBeHidden();
    await expect(page.locator('.station-row, .station-tile').first()).toBeVisible();
  }
  // …and the synchronisation behind it ends once the server answers.
  server.isHeld = false;
  server.waiting.splice(0).forEach((release) => release());
  await expect(home).toBeVisible();
});

test('offline on a first run asks for the internet, then offers RETRY, which loads the catalogue', async ({
  page,
  system,
}) => {
  // The app is served from loopback, so "offline" is what the browser reports.
  await page.addInitScript(() => {
    const w = window as unknown as { isTestOnline: boolean };
    w.isTestOnline = sessionStorage.getItem('online') === 'yes';
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.isTestOnline });
  });
  let catalogueFiles = 0;
  await page.route('**/static/fmr/v1/orvianradio/*.json.gz', async (route) => {
    catalogueFiles += 1;
    await route.continue();
  });
  await page.goto(system.app.url);
  await expect(page.getByText('Please Switch on Internet.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'RETRY' })).toHaveCount(0);

  await page.evaluate(() => {
    (window as unknown as { isTestOnline: boolean }).isTestOnline = true;
    window.dispatchEvent(new Event('online'));
  });
  await expect(page.getByText("Loading Failed. Click 'RETRY'")).toBeVisible();
  await page.getByRole('button', { name: 'RETRY' }).click();
  await expect(page.getByText("Loading Failed. Click 'RETRY'")).toBeHidden();
  await expect(page.getByText('Loading..')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(catalogueFiles).toBeGreaterThan(0);
});

test('a second tab of the app says it is open elsewhere, and can take the database over', async ({
  context,
  system,
}) => {
  const first = await context.newPage();
  await first.goto(system.app.url);
  await expect(first.getByRole('tab', { name: 'Home' })).toBeVisible();

  const second = await context.newPage();
  await second.goto(system.app.url);
  await expect(second.getByText('Orvian FM is open in another tab')).toBeVisible();
  await second.getByRole('button', { name: 'Use it here' }).click();
  await expect(second.getByText('Orvian FM is open in another tab')).toBeHidden();
  await expect(first.getByText('Orvian FM is open in another tab')).toBeVisible();
});

test('a first run whose station database cannot open says why, beside RETRY', async ({
  page,
  system,
}) => {
  await page.route('**/assets/sqlWorker-*.js', (route) => route.abort());
  await page.goto(system.app.url);
  await expect(page.getByText("Loading Failed. Click 'RETRY'")).toBeVisible();
  const reason = page.locator('.splash-failure-reason');
  await expect(reason).toHaveText(/^The station database could not be opened: .+/);
  // Said once, not once by the view and again inside the reason.
  expect((await reason.textContent())?.split('could not be opened')).toHaveLength(2);
  await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible();
});

test('the splash page takes the name the remote configuration gives while it loads', async ({
  page,
  system,
}) => {
  configureRemote(system, { appName: 'Kestrel Radio' });
  await page.route('**/static/fmr/v1/orvianradio/1.json.gz', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto(system.app.url);
  // A fresh installation knows only the built-in name until the configuration has come.
  await expect(page.getByText("Loading Failed. Click 'RETRY'")).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kestrel Radio' })).toBeVisible();
});
