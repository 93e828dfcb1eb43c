// The Home tab over 50,000 stations already in the database (a later start of
// the real app in Chromium): the time from navigation to the first station
// painted, against the same list query and grouping run by better-sqlite3 in
// Node; the elements in the page; and the frame intervals while a script
// scrolls the tab from top to bottom (a fling) and at a screen a second,
// each against the same scroll over a plain static list of 50 rows; and the
// page's JavaScript heap once it has shown them all, against the size of the
// catalogue's own text.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { createDemoCatalogue, demoStations, startCatalogueServer } from '../server/catalogue';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { orvianFlavor } from '../src/app/flavours/orvian';
import { remoteConfigDefaults } from '../src/app/RemoteConfigService';
import { buildGroupOrder, groupStations } from '../src/screens/home/homeGrouping';
import { builtInLists } from '../src/store';
import type { Benchmark, Figure } from './harness';
import { figure, interleaved, percentile95, pooledFigure } from './harness';
import { openNativeStations } from './nativeStations';

const stationCount = 50_000;
const seed = 11;
const demoNow = 1_750_000_000;
const streamsOrigin = 'http://127.0.0.1:9';
/** Passes of the app and of its reference, taken in turn. */
const passes = 5;
const scrollFrames = 600;
/** Three seconds at a screen a second: within the 50 static rows of the reference. */
const slowScrollFrames = 180;
const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The reference: the "all" list read from a better-sqlite3 file into stations and grouped. */
async function openNativeGrouping() {
  const flavor = new FlavorConfig(orvianFlavor);
  const { stations } = demoStations({
    count: stationCount,
    seed,
    streamsOrigin,
    nowSeconds: demoNow,
  });
  const file = await openNativeStations({ name: 'home', stations, flavor });
  const catalogueBytes = Buffer.byteLength(JSON.stringify(stations));
  const order = buildGroupOrder({
    bookmarks: [],
    configured: String(remoteConfigDefaults(flavor).newcat).split(','),
    hasVividhBharti: false,
  });
  return {
    catalogueBytes,
    pass(): number {
      const start = performance.now();
      const rows = file.fetch(builtInLists.all);
      groupStations(rows, { order, grouping: 0, hasVividhBharti: false, flavor });
      return performance.now() - start;
    },
    close: () => file.close(),
  };
}

declare global {
  interface Window {
    __homeFirstPaint?: number;
  }
}

/** Notes when the first station line of the Home tab has been painted, from navigation on. */
function watchFirstStation(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.home-grid-line, .home-row-line')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__homeFirstPaint = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

// The page functions below are sent to the browser as text: no helpers of
// their own, which the Node transform would wrap in its name-keeping helper.

/** Every element of the page, those inside the components' shadow roots too. */
function countElements(): number {
  let n = 0;
  const roots: (Document | ShadowRoot)[] = [document];
  while (roots.length > 0) {
    for (const element of roots.pop()!.querySelectorAll('*')) {
      n += 1;
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return n;
}

/**
 * Scrolls the element from the top, one step per frame, and answers the
 * intervals between frames: from top to bottom in `frames` even steps (a
 * fling), or, given `screensPerSecond`, that far each frame for `frames` frames.
 */
async function scrollIntervals(options: {
  selector: string;
  frames: number;
  screensPerSecond?: number;
}): Promise<number[]> {
  const host = document.querySelector(options.selector);
  if (!host) throw new Error(`${options.selector} is not on the page`);
  const element =
    'getScrollElement' in host
      ? await (
          host as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement()
      : (host as HTMLElement);
  element.scrollTop = 0;
  // Let the top settle first, so the first frames of a slow scroll are not a fling's.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const intervals: number[] = [];
  let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const start = last;
  for (let i = 1; i <= options.frames; i += 1) {
    // Measured items change the height on the way, so the target is taken afresh each frame.
    element.scrollTop =
      options.screensPerSecond === undefined
        ? ((element.scrollHeight - element.clientHeight) * i) / options.frames
        : (element.clientHeight * options.screensPerSecond * (last - start)) / 1000;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    intervals.push(now - last);
    last = now;
  }
  if (options.screensPerSecond !== undefined) return intervals;
  // Lines measured on the way may have made the page longer: go on to the true bottom.
  for (let extra = 0; element.scrollTop + element.clientHeight < element.scrollHeight - 2;) {
    if ((extra += 1) > options.frames) throw new Error('the scroll did not reach the bottom');
    element.scrollTop = element.scrollHeight;
    const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    intervals.push(now - last);
    last = now;
  }
  return intervals;
}

function staticListPage(): string {
  const rows = Array.from(
    { length: 50 },
    (_, i) =>
      `<div style="display:flex;align-items:center;gap:16px;height:72px;padding:0 16px;border-bottom:1px solid #ddd"><div style="width:56px;height:56px;background:#088"></div><span>Station ${i + 1}</span></div>`,
  ).join('');
  return `<!doctype html><body style="margin:0"><div id="list" style="height:100vh;overflow:auto">${rows}</div></body>`;
}

async function waitForHome(page: Page, timeout: number): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout });
  await page.locator('.home-grid-line, .home-row-line').first().waitFor({ timeout });
}

const benchmarks: Benchmark[] = [
  {
    names: ['home.'],
    async run(): Promise<Figure[]> {
      FlavorConfig.resetForTests(orvianFlavor);
      const native = await openNativeGrouping();

      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'home-bench-catalogue-'));
      const root = await mkdtemp(path.join(os.tmpdir(), 'home-bench-app-'));
      const profile = await mkdtemp(path.join(os.tmpdir(), 'home-bench-profile-'));
      createDemoCatalogue({
        dataDir,
        stations: stationCount,
        seed,
        streamsOrigin,
        nowSeconds: demoNow,
      });
      // The app as it ships, built on its own so the bench never touches dist/.
      await build({
        root: repoRoot,
        configFile: path.join(repoRoot, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: root, emptyOutDir: true },
      });
      const catalogue = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
      const app = await startAppServer({ root, catalogueOrigin: catalogue.url });
      // A profile on disk, as a listener's browser has.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: chromiumArgs,
        viewport: { width: 390, height: 844 },
      });
      try {
        await context.addInitScript(watchFirstStation);
        const page = await context.newPage();
        // The first start downloads the catalogue; the second checks it once more.
        await page.goto(app.url);
        await waitForHome(page, 300_000);
        await page.reload();
        await waitForHome(page, 120_000);

        const paints = await interleaved(
          passes,
          async () => {
            await page.reload();
            // Only the page's own note is polled while it loads: the role look-ups of
            // a locator walk the whole page, on the very thread being timed.
            await page.waitForFunction(() => window.__homeFirstPaint !== undefined, undefined, {
              polling: 100,
              timeout: 120_000,
            });
            await waitForHome(page, 120_000);
            return [await page.evaluate(() => window.__homeFirstPaint!)];
          },
          () => [native.pass()],
        );
        // Let the start-up's background work settle before counting and scrolling.
        await page.waitForTimeout(2000);
        const elements = await page.evaluate(countElements);

        const plain = await context.newPage();
        await plain.setContent(staticListPage());
        // A page in the background gets no frames: each pass brings its own to the front.
        const scrollOn = async (on: Page, options: Parameters<typeof scrollIntervals>[0]) => {
          await on.bringToFront();
          return on.evaluate(scrollIntervals, options);
        };
        const fling = await interleaved(
          passes,
          () => scrollOn(page, { selector: '.home-content', frames: scrollFrames }),
          () => scrollOn(plain, { selector: '#list', frames: scrollFrames }),
        );
        // About a screen a second, as a listener reads down the list; the static list is long enough.
        const slow = { frames: slowScrollFrames, screensPerSecond: 1 };
        const slowScroll = await interleaved(
          passes,
          () => scrollOn(page, { selector: '.home-content', ...slow }),
          () => scrollOn(plain, { selector: '#list', ...slow }),
        );
        await plain.close();

        // What the page holds once Home has shown the stations and been scrolled end to end,
        // after a full collection, so only what is still reachable counts.
        const session = await context.newCDPSession(page);
        await session.send('HeapProfiler.collectGarbage');
        const heap = await session.send('Runtime.getHeapUsage');
        await session.detach();
        console.log(
          `home: JavaScript heap ${(heap.usedSize / 2 ** 20).toFixed(1)} MB used of ${(heap.totalSize / 2 ** 20).toFixed(1)} MB`,
        );

        return [
          pooledFigure('home.firstPaint50k', 'ms', paints.app, {
            name: 'home.firstPaint50k.betterSqlite3',
            passes: paints.reference,
          }),
          figure('home.domNodes50k', elements, 'elements'),
          figure('home.jsHeap50k', heap.usedSize / 2 ** 20, 'MB', {
            name: "the catalogue's JSON text",
            value: native.catalogueBytes / 2 ** 20,
          }),
          pooledFigure(
            'home.scrollFrameP95',
            'ms',
            fling.app,
            { name: 'home.scrollFrameP95.staticList50', passes: fling.reference },
            percentile95,
          ),
          pooledFigure(
            'home.scrollFrameP95Slow',
            'ms',
            slowScroll.app,
            { name: 'home.scrollFrameP95Slow.staticList50', passes: slowScroll.reference },
            percentile95,
          ),
        ];
      } finally {
        await context.close();
        await app.close();
        await catalogue.close();
        await native.close();
        for (const dir of [root, profile, dataDir]) await rm(dir, { recursive: true, force: true });
      }
    },
  },
];

export default benchmarks;
