// Searching as the listener types, over a catalogue of 50,000 stations: each
// keystroke into the app's search page in Chromium until its results are
// painted, against what a native app would do: the same queries run by
// better-sqlite3, their first screen of rows then painted as plain elements
// on the same page, timed to the frame that shows them as the app's side is.
// The two are taken in turn several times.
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
import { interleaved, percentile95, pooledFigure } from './harness';
import { openNativeStations } from './nativeStations';
import { buildSearchPage } from './search/buildSearchPage';
import type {
  Keystroke,
  ReferenceKeystroke,
  SearchBenchPage,
  SearchReferencePage,
} from './search/main';

const stationCount = 50_000;
const pageSize = 500;
/** Passes of the app and of its reference, taken in turn. */
const passes = 5;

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
type Modes<T> = Record<'starts' | 'anywhere', T>;

/** The reference's query: each keystroke's statement on a file of better-sqlite3, its answer read into stations. */
async function openNative(stations: readonly StationJson[]) {
  const file = await openNativeStations({
    name: 'search',
    stations,
    flavor: FlavorConfig.instance,
  });
  return {
    /** One pass over every keystroke's text, in both modes: each query's time and its first screen. */
    pass(texts: readonly string[], rowsPerScreen: number): Modes<ReferenceKeystroke[]> {
      const keystrokes: Modes<ReferenceKeystroke[]> = { starts: [], anywhere: [] };
      for (const isStartsOnly of [true, false]) {
        for (const text of texts) {
          const start = performance.now();
          const found = file.fetch(searchListKind(text.toLowerCase(), isStartsOnly), isStartsOnly);
          const queryMillis = performance.now() - start;
          const rows = found
            .slice(0, rowsPerScreen)
            .map((s) => ({ title: s.title, subtitle: s.tags ?? s.category }));
          keystrokes[isStartsOnly ? 'starts' : 'anywhere'].push({ queryMillis, rows });
        }
      }
      return keystrokes;
    },
    close: () => file.close(),
  };
}

/** The app's search page in Chromium, loaded with the catalogue. */
async function openWeb(stations: readonly StationJson[]) {
  const root = await buildSearchPage();
  const server = await startAppServer({ root });
  // A profile on disk, as a listener's browser has.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'search-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
  });
  const close = async () => {
    await context.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'searchPage' in window);
    await page.locator('.search-bar-input').waitFor();
    await page.evaluate(
      async ({ stations, pageSize }) => {
        const s = (window as unknown as { searchPage: SearchBenchPage }).searchPage;
        await s.load(stations, pageSize);
      },
      { stations, pageSize },
    );
    return {
      /** One pass typing every name, in both modes. */
      pass: (names: readonly string[]): Promise<Modes<Keystroke[]>> =>
        page.evaluate(async (names) => {
          const s = (window as unknown as { searchPage: SearchBenchPage }).searchPage;
          const result = { starts: [] as Keystroke[], anywhere: [] as Keystroke[] };
          for (const isStartsOnly of [true, false]) {
            await s.setStartsOnly(isStartsOnly);
            result[isStartsOnly ? 'starts' : 'anywhere'] = await s.type(names);
          }
          return result;
        }, names),
      rowsPerScreen: () =>
        page.evaluate(() =>
          (
            window as unknown as { referencePage: SearchReferencePage }
          ).referencePage.rowsPerScreen(),
        ),
      /** The native answers painted on the page, each keystroke's time to its frame. */
      paintReference: (keystrokes: Modes<ReferenceKeystroke[]>): Promise<Modes<number[]>> =>
        page.evaluate(async (keystrokes) => {
          const r = (window as unknown as { referencePage: SearchReferencePage }).referencePage;
          return {
            starts: await r.play(keystrokes.starts),
            anywhere: await r.play(keystrokes.anywhere),
          };
        }, keystrokes),
      close,
    };
  } catch (error) {
    await close();
    throw error;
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
      const native = await openNative(stations);
      try {
        const web = await openWeb(stations);
        try {
          let rowsPerScreen = 0;
          const runs = await interleaved(
            passes,
            () => web.pass(names),
            async () => {
              rowsPerScreen ||= await web.rowsPerScreen();
              const answers = native.pass(texts, rowsPerScreen);
              const painted = await web.paintReference(answers);
              const query = (m: 'starts' | 'anywhere') => answers[m].map((k) => k.queryMillis);
              return { painted, query: { starts: query('starts'), anywhere: query('anywhere') } };
            },
          );
          const webRuns = runs.app;
          const nativeRuns = runs.reference;
          const slowest = webRuns
            .flatMap((r) => [...r.starts, ...r.anywhere])
            .sort((a, b) => b.millis - a.millis)
            .slice(0, 3)
            .map((k) => `"${k.text}" ${k.millis.toFixed(0)} ms, ${k.found} found`);
          console.log(
            `search: typed ${JSON.stringify(names)}; ${rowsPerScreen} rows a screen; slowest keystrokes: ${slowest.join('; ')}`,
          );
          type Mode = 'starts' | 'anywhere';
          const painted = (k: Keystroke) => k.millis;
          const answered = (k: Keystroke) => k.answerMillis;
          const figureOf = (
            name: string,
            modes: readonly Mode[],
            time: (k: Keystroke) => number,
            reference: { name: string; side: 'painted' | 'query' },
          ) =>
            pooledFigure(
              name,
              'ms',
              webRuns.map((r) => modes.flatMap((m) => r[m].map(time))),
              {
                name: reference.name,
                passes: nativeRuns.map((r) => modes.flatMap((m) => r[reference.side][m])),
              },
              percentile95,
            );
          const both = ['starts', 'anywhere'] as const;
          return [
            ...(
              [
                ['search.keystroke50k', both],
                ['search.keystroke50k.startsWith', ['starts']],
                ['search.keystroke50k.anywhere', ['anywhere']],
              ] as const
            ).map(([name, modes]) =>
              figureOf(name, modes, painted, {
                name: `${name}.betterSqlite3Painted`,
                side: 'painted',
              }),
            ),
            // Where the time goes: the answer in the page's hands, before the
            // page draws it, against the bare native query.
            figureOf('search.keystroke50k.answered', both, answered, {
              name: 'search.keystroke50k.betterSqlite3',
              side: 'query',
            }),
            // The painted figure against the bare query, as it was measured
            // before the reference painted too, so the change shows.
            figureOf('search.keystroke50k.againstBareQuery', both, painted, {
              name: 'search.keystroke50k.betterSqlite3',
              side: 'query',
            }),
          ];
        } finally {
          await web.close();
        }
      } finally {
        await native.close();
      }
    },
  },
];

export default benchmarks;
