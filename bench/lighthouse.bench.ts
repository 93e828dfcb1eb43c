// Lighthouse's performance score of the app as built for release, in front of
// the demo catalogue that `npm start` serves: a first visit on a fresh profile,
// and a repeat visit on a profile on disk that has seen the app twice. Each is
// the median of three runs with Lighthouse's mobile defaults (simulated slow
// 4G, 4× CPU), against its target; the score follows the host's speed, so
// Lighthouse's own benchmark index of each run is printed beside it.
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { createDemoCatalogue, startCatalogueServer } from '../server/catalogue';
import { buildApp } from './buildPage';
import type { Benchmark, Figure } from './harness';
import { figure, median } from './harness';

const runs = 3;
const targets = { firstVisit: 92, firstVisitLcpMillis: 3000, repeatVisit: 98 };

interface Run {
  score: number;
  benchmarkIndex: number;
  fcp: number;
  lcp: number;
  tbt: number;
  version: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A Chromium on `profile` that Lighthouse reaches through its debugging port. */
async function openBrowser(profile: string) {
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  return { context, port };
}

/** Where each run's full report is kept for a closer look. */
const reportDir = path.join(os.tmpdir(), 'lighthouse-bench-reports');

async function audit(
  url: string,
  port: number,
  isRepeatVisit: boolean,
  reportName: string,
): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A repeat visit keeps what the earlier visits stored: the database, the offline shell.
    disableStorageReset: isRepeatVisit,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  await mkdir(reportDir, { recursive: true });
  await writeFile(path.join(reportDir, `${reportName}.json`), JSON.stringify(lhr));
  const millis = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    benchmarkIndex: lhr.environment.benchmarkIndex,
    fcp: millis('first-contentful-paint'),
    lcp: millis('largest-contentful-paint'),
    tbt: millis('total-blocking-time'),
    version: lhr.lighthouseVersion,
  };
}

function describeRuns(visit: string, measured: readonly Run[]): void {
  console.log(`lighthouse ${measured[0]?.version ?? '?'}, ${visit}:`);
  for (const r of measured)
    console.log(
      `  score ${r.score}, benchmark index ${r.benchmarkIndex.toFixed(0)}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms`,
    );
}

/** The median run's figure against its target, with the spread of the single runs' ratios. */
function medianFigure(
  name: string,
  unit: string,
  values: readonly number[],
  target: { name: string; value: number },
): Figure {
  const result = figure(name, median(values), unit, target);
  const ratios = values.map((v) => v / target.value);
  result.spread = { low: Math.min(...ratios), high: Math.max(...ratios), passes: ratios.length };
  return result;
}

const benchmarks: Benchmark[] = [
  {
    names: ['lighthouse.'],
    async run(): Promise<Figure[]> {
      const root = await buildApp('lighthouse');
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lighthouse-bench-catalogue-'));
      const profiles: string[] = [];
      const profile = async () => {
        const dir = await mkdtemp(path.join(os.tmpdir(), 'lighthouse-bench-profile-'));
        profiles.push(dir);
        return dir;
      };
      createDemoCatalogue({ dataDir });
      const catalogue = await startCatalogueServer({ dataDir, port: 0 });
      const app = await startAppServer({ root, catalogueOrigin: catalogue.url });
      try {
        const first: Run[] = [];
        for (let i = 0; i < runs; i += 1) {
          const browser = await openBrowser(await profile());
          try {
            first.push(await audit(app.url, browser.port, false, `first-${i + 1}`));
          } finally {
            await browser.context.close();
          }
        }
        describeRuns('first visit, a fresh profile each run', first);

        const repeat: Run[] = [];
        const browser = await openBrowser(await profile());
        try {
          // Two visits as a listener makes them: the catalogue in, the offline shell installed.
          for (let i = 0; i < 2; i += 1) {
            const page = await browser.context.newPage();
            await page.goto(app.url);
            await page.locator('.home-tab-bar').waitFor({ timeout: 120_000 });
            await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
            await page.close();
          }
          for (let i = 0; i < runs; i += 1)
            repeat.push(await audit(app.url, browser.port, true, `repeat-${i + 1}`));
        } finally {
          await browser.context.close();
        }
        describeRuns('repeat visit, one profile warmed by two visits', repeat);
        console.log(`lighthouse: the runs' reports are in ${reportDir}`);

        return [
          medianFigure(
            'lighthouse.firstVisit',
            'score',
            first.map((r) => r.score),
            { name: `target score ${targets.firstVisit}`, value: targets.firstVisit },
          ),
          medianFigure(
            'lighthouse.firstVisit.lcp',
            'ms',
            first.map((r) => r.lcp),
            { name: 'target 3.0 s', value: targets.firstVisitLcpMillis },
          ),
          medianFigure(
            'lighthouse.repeatVisit',
            'score',
            repeat.map((r) => r.score),
            { name: `target score ${targets.repeatVisit}`, value: targets.repeatVisit },
          ),
        ];
      } finally {
        await app.close();
        await catalogue.close();
        for (const dir of [root, dataDir, ...profiles])
          await rm(dir, { recursive: true, force: true });
      }
    },
  },
];

export default benchmarks;
