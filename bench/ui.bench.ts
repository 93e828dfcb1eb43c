// A real tap on a station row of the built app, in Chromium, to the mini
// player showing the playing state with sound advancing, against a bare
// audio element started from the same kind of tap on the same stream.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { createDemoCatalogue, startCatalogueServer } from '../server/catalogue';
import { startStreamServer } from '../server/streams';
import type { Benchmark, Figure } from './harness';
import { figure } from './harness';

const runs = 9;
const stationTitle = 'Calm Waters FM';
const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

declare global {
  interface Window {
    __benchTapAt?: number;
    __benchBare?: HTMLAudioElement;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Notes the moment of the next tap, as the page's own clock has it. */
function markNextTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__benchTapAt = undefined;
    document.addEventListener(
      'pointerdown',
      (event) => {
        window.__benchTapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
}

/** Milliseconds from the tap until `isDone` holds, checked every 2 ms in the page. */
function untilDone(page: Page, which: 'ours' | 'bare'): Promise<number> {
  return page.evaluate(
    (kind) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          const tapAt = window.__benchTapAt;
          let isDone: boolean;
          if (kind === 'ours') {
            const isShownPlaying =
              document.querySelector('.mini-player button[aria-label="Pause"]') !== null;
            const position = window.__orvianPlayback?.engineState()?.position ?? 0;
            isDone = isShownPlaying && position >= 50;
          } else {
            const bare = window.__benchBare;
            isDone = bare !== undefined && !bare.paused && bare.currentTime >= 0.05;
          }
          if (tapAt !== undefined && isDone) resolve(performance.now() - tapAt);
          else if (performance.now() - started > 20_000) reject(new Error(`${kind} never played`));
          else setTimeout(check, 2);
        };
        check();
      }),
    which,
  );
}

async function tapOurs(page: Page): Promise<number> {
  await markNextTap(page);
  const done = untilDone(page, 'ours');
  await page.getByRole('button', { name: stationTitle, exact: true }).click();
  const millis = await done;
  // Back to the results with nothing playing, for the next run.
  await page.evaluate(() => window.__orvianPlayback!.nowPlaying().stop());
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: stationTitle, exact: true }).waitFor();
  await page.waitForFunction(() => !window.__orvianPlayback!.nowPlaying().isActive.value);
  return millis;
}

async function tapBare(page: Page, url: string): Promise<number> {
  await page.evaluate((streamUrl) => {
    const button = document.createElement('button');
    button.id = 'bench-bare';
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;left:0;top:0;width:48px;height:48px;z-index:2147483647';
    button.addEventListener('click', () => {
      const audio = new Audio(streamUrl);
      window.__benchBare = audio;
      audio.play().catch(() => undefined);
    });
    document.body.append(button);
  }, url);
  await markNextTap(page);
  const done = untilDone(page, 'bare');
  await page.click('#bench-bare');
  const millis = await done;
  await page.evaluate(() => {
    const audio = window.__benchBare!;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    window.__benchBare = undefined;
    document.getElementById('bench-bare')?.remove();
  });
  return millis;
}

const benchmarks: Benchmark[] = [
  {
    names: ['ui.'],
    async run(): Promise<Figure[]> {
      const streams = await startStreamServer({ port: 0 });
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ui-bench-catalogue-'));
      const root = await mkdtemp(path.join(os.tmpdir(), 'ui-bench-app-'));
      createDemoCatalogue({ dataDir, stations: 60, seed: 1, streamsOrigin: streams.url });
      // The app as it ships, built on its own so the bench never touches dist/.
      await build({
        root: repoRoot,
        configFile: path.join(repoRoot, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: root, emptyOutDir: true },
      });
      const catalogue = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
      const app = await startAppServer({ root, catalogueOrigin: catalogue.url });
      const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
      try {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        // The bench runs through tsx, which names functions with a helper the page lacks.
        await page.addInitScript('window.__name = (f) => f');
        await page.goto(app.url);
        await page
          .getByRole('searchbox')
          .or(page.getByText('Search Radio Stations'))
          .first()
          .waitFor({
            timeout: 120_000,
          });
        await page.evaluate(() => {
          history.pushState(null, '', '/search');
          dispatchEvent(new PopStateEvent('popstate'));
        });
        await page.getByRole('searchbox', { name: /Search stations/ }).fill('calm');
        await page.getByRole('button', { name: stationTitle, exact: true }).waitFor();
        const streamUrl = `${streams.url}/stream/calm`;
        // One of each first, so neither side pays for the first connection or module load.
        await tapOurs(page);
        await tapBare(page, streamUrl);
        const ours: number[] = [];
        const bare: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          // Alternating, so a slow moment of the machine falls on both sides.
          ours.push(await tapOurs(page));
          bare.push(await tapBare(page, streamUrl));
        }
        const reference = { name: 'ui.tapToPlaying.bareAudioElement', value: median(bare) };
        return [
          figure('ui.tapToPlaying', median(ours), 'ms', reference),
          figure(reference.name, reference.value, 'ms'),
        ];
      } finally {
        await browser.close();
        await app.close();
        await catalogue.close();
        await streams.close();
        for (const dir of [root, dataDir]) await rm(dir, { recursive: true, force: true });
      }
    },
  },
];

export default benchmarks;
