// The first load: the script a first visit runs before its first screen,
// measured on the app as built for release, against the budget for it.
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { createDemoCatalogue, startCatalogueServer } from '../server/catalogue';
import { buildApp } from './buildPage';
import type { Benchmark, Figure } from './harness';
import { figure } from './harness';

/** What the first load may cost: 195 kB of script, gzip. */
const initialJsBudgetBytes = 195_000;

/**
 * The script files the page fetched from the start until the splash screen
 * shows, with their gzip sizes (as the app server sends them precompressed).
 * The database worker's files run off the page and are not counted.
 */
async function scriptBeforeFirstScreen(root: string): Promise<Map<string, number>> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'app-bench-catalogue-'));
  createDemoCatalogue({ dataDir, stations: 60, seed: 1, pageSize: 25 });
  const catalogue = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 60 });
  const app = await startAppServer({ root, catalogueOrigin: catalogue.url });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const scripts = new Set<string>();
  try {
    // A first visit, and no service worker fetching the rest behind it.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    let isFirstScreenShown = false;
    const checks: Promise<void>[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (isFirstScreenShown || url.protocol === 'blob:' || url.origin !== new URL(app.url).origin)
        return;
      if (request.resourceType() !== 'script') return;
      // A worker's own script is fetched for the worker ("worker"), not for the page ("script").
      checks.push(
        request.headerValue('sec-fetch-dest').then((destination) => {
          if (destination !== 'worker') scripts.add(url.pathname);
        }),
      );
    });
    await page.goto(app.url);
    await page.getByText('Loading..').or(page.locator('.home-tab-bar')).first().waitFor();
    isFirstScreenShown = true;
    await Promise.all(checks);
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await catalogue.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  const sizes = new Map<string, number>();
  for (const file of scripts) {
    const bytes = await readFile(path.join(root, file));
    sizes.set(file, gzipSync(bytes, { level: 9 }).length);
  }
  return sizes;
}

const benchmarks: Benchmark[] = [
  {
    names: ['app.'],
    async run(): Promise<Figure[]> {
      const root = await buildApp();
      try {
        const sizes = await scriptBeforeFirstScreen(root);
        const total = [...sizes.values()].reduce((sum, n) => sum + n, 0);
        for (const [file, n] of [...sizes].sort((a, b) => b[1] - a[1]))
          console.log(`  ${String(n).padStart(8)}  ${file}`);
        return [
          figure('app.initialJsGzip', total, 'bytes', {
            name: 'budget: 195 kB gzip',
            value: initialJsBudgetBytes,
          }),
        ];
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  },
];

export default benchmarks;
