// What a first visit costs on the wire: the built app loaded in Chromium from
// the app server, the bytes that came over the connection against the same
// files as they are on disk (both from the browser's own resource timings of
// the one visit).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { createDemoCatalogue, startCatalogueServer } from '../server/catalogue';
import type { Benchmark } from './harness';
import { figure } from './harness';

interface Transferred {
  encoded: number;
  decoded: number;
}

const benchmarks: Benchmark[] = [
  {
    names: ['appServer.firstVisitKB'],
    async run() {
      const work = await mkdtemp(path.join(os.tmpdir(), 'bench-app-'));
      const outDir = path.join(work, 'dist');
      const dataDir = path.join(work, 'catalogue');
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      createDemoCatalogue({ dataDir, stations: 100, seed: 1 });
      const catalogue = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
      const app = await startAppServer({ root: outDir, catalogueOrigin: catalogue.url });
      const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
      try {
        const page = await browser.newPage();
        await page.goto(app.url);
        await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
        // Only the app's own files: the catalogue's gzip pages are compressed either way.
        const sizes = await page.evaluate((): Transferred => {
          const own = performance
            .getEntriesByType('resource')
            .filter((e) => !/\/(static|queloradio)\//.test(new URL(e.name).pathname))
            .concat(performance.getEntriesByType('navigation')) as PerformanceResourceTiming[];
          return {
            encoded: own.reduce((n, e) => n + e.encodedBodySize, 0),
            decoded: own.reduce((n, e) => n + e.decodedBodySize, 0),
          };
        });
        return [
          figure('appServer.firstVisitKB', sizes.encoded / 1024, 'KB', {
            name: 'the same files uncompressed',
            value: sizes.decoded / 1024,
          }),
        ];
      } finally {
        await browser.close();
        await app.close();
        await catalogue.close();
        await rm(work, { recursive: true, force: true });
      }
    },
  },
];

export default benchmarks;
