/*
 * Checks the built web shell in a real browser, from the bytes the server sends up to the first
 * screen. Two tests read the page's head links and fetch what they name: the manifest's icons, the
 * touch icon, the symbol font and the service worker's text. The other two drive start-up itself,
 * one recording script requests and one cutting off the network for chosen files. Listeners and
 * routes are set before `goto`, since requests made earlier would escape them.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './system';

/** Width and height from a PNG's header, or undefined when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A PNG opens with these eight bytes. The IHDR chunk follows with a four-byte length and a
  // four-byte type, which puts the big-endian width at byte 16 and the height at byte 20.
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Bytes that are no PNG come back as undefined, so a caller's comparison with a size fails even
 * when the content type claims a PNG.
 */
async function fetchPng(request: APIRequestContext, url: string) {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type']).toContain('image/png');
  return pngSize(await response.body());
}

test('installs with 192 and 512 pixel PNG icons, a maskable one and a touch icon', async ({
  page,
  system,
}) => {
  await page.goto(system.app.url);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Links in the page resolve against the page, while icon paths resolve against the manifest's
  // own address, as browsers do it.
  const manifestUrl = new URL(manifestHref!, system.app.url).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
  // A missing `purpose` means `any` in a web manifest. Sorting makes the order of the icons
  // irrelevant, but an extra PNG icon still fails the test.
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of pngs) {
    // The declared size is held against the real pixels: `512x512` gives 512, and the file must be
    // 512 wide and 512 high.
    const [width] = icon.sizes.split('x').map(Number);
    expect(await fetchPng(page.request, new URL(icon.src, manifestUrl).href)).toEqual({
      width,
      height: width,
    });
  }
  const touchHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await fetchPng(page.request, new URL(touchHref!, system.app.url).href)).toEqual({
    width: 180,
    height: 180,
  });
});

test('asks for the symbol font with the page, and keeps it in the offline shell', async ({
  page,
  system,
}) => {
  await page.goto(system.app.url);
  const preload = page.locator('link[rel="preload"][as="font"]');
  const href = await preload.getAttribute('href');
  expect(href).toMatch(/symbols-[\w-]+\.woff2$/);
  const worker = await (await page.request.get(new URL('/sw.js', system.app.url).href)).text();
  // Without its leading slash, `/assets/symbols-x.woff2` is sought as `assets/symbols-x.woff2`,
  // which matches whether or not the worker writes the slash.
  expect(worker).toContain(href!.replace(/^\//, ''));
  for (const icon of ['icons/icon-192.png', 'icons/maskable-512.png', 'apple-touch-icon.png'])
    expect(worker).toContain(icon);
});

test('asks with the page for every script that start-up fetches on demand', async ({
  browser,
  system,
}) => {
  // A first visit, with no service worker answering for the network.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const fetched: string[] = [];
  let isFirstScreenShown = false;
  const checks: Promise<void>[] = [];
  // The flag is read as the request starts, but the header arrives later. Each lookup is therefore
  // kept in `checks`, and a script asked for before the first screen counts even if its header
  // resolves afterwards.
  page.on('request', (request) => {
    if (isFirstScreenShown || request.resourceType() !== 'script') return;
    // A worker's own script is fetched for the worker, off the page's start-up.
    checks.push(
      request.headerValue('sec-fetch-dest').then((destination) => {
        if (destination !== 'worker') fetched.push(new URL(request.url()).pathname);
      }),
    );
  });
  await page.goto(system.app.url);
  await page.getByText('Loading..').or(page.locator('.home-tab-bar')).first().waitFor();
  isFirstScreenShown = true;
  // `fetched` is complete only once the pending header lookups have settled.
  await Promise.all(checks);
  // Both lists hold pathnames, so relative and absolute addresses compare equal. The comparison
  // runs one way: a linked script that was not fetched passes.
  const linked = await page
    .locator('script[src], link[rel="modulepreload"]')
    .evaluateAll((elements) =>
      elements.map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href')!, location.href).pathname,
      ),
    );
  // Each one found only when its step ran would cost a round trip of its own, one after another.
  expect(fetched.filter((script) => !linked.includes(script))).toEqual([]);
  await context.close();
});

test('the start-up failure draws its sign without the symbol font, and icons come back with the network', async ({
  page,
  system,
}) => {
  // The route handler reads this variable on each request, so clearing it later lets the font
  // through with the route still in place.
  let isFontBlocked = true;
  await page.route('**/assets/symbols-*.woff2', (route) =>
    isFontBlocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.route('**/static/fmr/v1/orvianradio/1.json.gz', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto(system.app.url);
  const failure = page.locator('.empty-state');
  await expect(failure.getByText("Loading Failed. Click 'RETRY'")).toBeVisible();
  await expect(failure.locator('svg[data-drawing="error"]')).toBeVisible();
  await expect(failure.locator('.app-icon')).toHaveCount(0);
  // Whatever else asks for a glyph meanwhile makes the stylesheet's face fail for good.
  await page.evaluate(() => document.fonts.load('24px "App Symbols"', 'home').catch(() => []));

  // The network returns in steps: font and config are unblocked before the event, so whatever
  // reacts to it can succeed.
  isFontBlocked = false;
  await page.unroute('**/static/fmr/v1/orvianradio/1.json.gz');
  // Aborted routes leave the browser's own online state unchanged, so no `online` event would come
  // by itself.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // One loaded face is enough, because the failed one may still be listed under the same family.
  // Quotes are stripped since a family name may be reported with them.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'App Symbols' && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'RETRY' }).click();
  const homeIcon = page.getByRole('tab', { name: 'Home' }).locator('.app-icon');
  await expect(homeIcon).toBeVisible();
  // A glyph is about as wide as it is high; the ligature's word would be far wider.
  const box = await homeIcon.evaluate((e) => {
    // A range measures the drawn text rather than the element's box, whose width could be fixed by
    // styles and hide an unformed ligature.
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getBoundingClientRect().width;
  });
  expect(box).toBeLessThan(30);
});
