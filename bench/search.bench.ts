// Searching as the listener types, over a catalogue of 50,000 stations: each
// keystroke into the app's search page in Chromium until its results are
// painted, against the same queries run natively by better-sqlite3.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { demoStations } from '../server/catalogue/demoCatalogue';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { orvianFlavor } from '../src/app/flavours/orvian';
import { isSearchable, searchListKind } from '../src/screens/search/searchListKind';
import type { Benchmark, Figure } from './harness';
import { figure, percentile95 } from './harness';
import { openNativeStations } from './nativeStations';
import { buildSearchPage } from './search/buildSearchPage';
import type { SearchBenchPage } from './search/main';

const stationCount = 50_000;
const pageSize = 500;

/** What a listener would type: real titles of the catalogue, a few with accents and quotes. */
function namesToType(titles: readonly string[]): string[] {
  const picked = [0.07, 0.21, 0.38, 0.52, 0.66, 0.83].map(
    (f) => titles[Math.floor(f * titles.length)]!,
  );
  const special = titles.find((t) => /[^\x20-\x7e]/.test(t));
  const quoted = titles.find((t) => /["']/.test(t));
  return [...picked, ...[special, quoted].filter((t): t is string => t !== undefined)];
}

/** Every text a keystroke searches for: the prefixes of each name from two characters on. */
function keystrokeTexts(names: readonly string[]): string[] {
  return names.flatMap((name) =>
    Array.from({ length: name.length }, (_, i) => name.slice(0, i + 1)).filter(isSearchable),
  );
}

type StationJson = ReturnType<typeof demoStations>['stations'][number];

/** The reference: each keystroke's query on a file of better-sqlite3, rows read into stations. */
async function native(
  stations: readonly StationJson[],
  texts: readonly string[],
): Promise<Record<'starts' | 'anywhere', number[]>> {
  const file = await openNativeStations({
    name: 'search',
    stations,
    flavor: FlavorConfig.instance,
  });
  try {
    const run = (text: string, isStartsOnly: boolean) => {
      const start = performance.now();
      file.fetch(searchListKind(text.toLowerCase(), isStartsOnly), isStartsOnly);
      return performance.now() - start;
    };
    const times = { starts: [] as number[], anywhere: [] as number[] };
    for (const isStartsOnly of [true, false]) {
      texts.slice(0, 10).forEach((t) => run(t, isStartsOnly));
      for (const text of texts)
        times[isStartsOnly ? 'starts' : 'anywhere'].push(run(text, isStartsOnly));
    }
    return times;
  } finally {
    await file.close();
  }
}

interface Keystroke {
  text: string;
  millis: number;
  found: number;
}

async function web(
  stations: readonly StationJson[],
  names: readonly string[],
): Promise<Record<'starts' | 'anywhere', Keystroke[]>> {
  const root = await buildSearchPage();
  const server = await startAppServer({ root });
  // A profile on disk, as a listener's browser has.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'search-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'searchPage' in window);
    await page.locator('.search-bar-input').waitFor();
    return await page.evaluate(
      async ({ stations, names, pageSize }) => {
        const s = (window as unknown as { searchPage: SearchBenchPage }).searchPage;
        await s.load(stations, pageSize);
        const result = { starts: [] as Keystroke[], anywhere: [] as Keystroke[] };
        for (const isStartsOnly of [true, false]) {
          await s.setStartsOnly(isStartsOnly);
          await s.type(names.slice(0, 1));
          result[isStartsOnly ? 'starts' : 'anywhere'] = await s.type(names);
        }
        return result;
      },
      { stations, names, pageSize },
    );
  } finally {
    await context.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

const benchmarks: Benchmark[] = [
  {
    names: ['search.'],
    async run(): Promise<Figure[]> {
      FlavorConfig.resetForTests(orvianFlavor);
      const { stations } = demoStations({
        count: stationCount,
        seed: 7,
        streamsOrigin: 'http://127.0.0.1:9',
        nowSeconds: 1_760_000_000,
      });
      const names = namesToType(stations.map((s) => s.title));
      const texts = keystrokeTexts(names);
      const reference = await native(stations, texts);
      const measured = await web(stations, names);
      const all = (m: Record<'starts' | 'anywhere', number[]>) => [...m.starts, ...m.anywhere];
      const webTimes = {
        starts: measured.starts.map((k) => k.millis),
        anywhere: measured.anywhere.map((k) => k.millis),
      };
      const slowest = [...measured.starts, ...measured.anywhere]
        .sort((a, b) => b.millis - a.millis)
        .slice(0, 3)
        .map((k) => `"${k.text}" ${k.millis.toFixed(0)} ms, ${k.found} found`);
      console.log(
        `search: typed ${JSON.stringify(names)}; slowest keystrokes: ${slowest.join('; ')}`,
      );
      return [
        figure('search.keystroke50k', percentile95(all(webTimes)), 'ms', {
          name: 'search.keystroke50k.betterSqlite3',
          value: percentile95(all(reference)),
        }),
        figure('search.keystroke50k.startsWith', percentile95(webTimes.starts), 'ms', {
          name: 'search.keystroke50k.startsWith.betterSqlite3',
          value: percentile95(reference.starts),
        }),
        figure('search.keystroke50k.anywhere', percentile95(webTimes.anywhere), 'ms', {
          name: 'search.keystroke50k.anywhere.betterSqlite3',
          value: percentile95(reference.anywhere),
        }),
      ];
    },
  },
];

export default benchmarks;
