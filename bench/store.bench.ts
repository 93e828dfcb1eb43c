// The station database at catalogue size: the web driver in Chromium (OPFS,
// in its worker) against better-sqlite3 in Node, on the same 50,000 stations.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { orvianFlavor } from '../src/app/flavours/orvian';
import { ListKind, RadioStation, builtInLists } from '../src/store';
import { createStatements } from '../src/store/schema';
import { stationQuery } from '../src/store/stationQuery';
import type { Benchmark, Figure } from './harness';
import { figure } from './harness';
import { buildStorePage } from './store/buildStorePage';
import type { StorePage } from './store/main';

const stationCount = 50_000;
const pageSize = 500;
const queryRuns = 7;

type StationFields = [
  string,
  string,
  boolean,
  string | null,
  string,
  string,
  number,
  string,
  number,
  string,
];
type StatFields = [string, number, number];

/** A small deterministic generator, so every run writes the same catalogue. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const words = [
  'radio',
  'fm',
  'live',
  'music',
  'hits',
  'classic',
  'beat',
  'raga',
  'news',
  'talk',
  'city',
  'gold',
  'star',
  'wave',
  'love',
  'folk',
];
const categories = [
  'hindi',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
  'bengali',
  'marathi',
  'punjabi',
  'english',
  'popular',
];
const states = [
  'assam',
  'kerala',
  'goa',
  'delhi',
  'punjab',
  'bihar',
  'odisha',
  'sikkim',
  'national',
  'world',
];

function catalogue(): { stations: StationFields[]; stats: StatFields[]; played: string[] } {
  const next = random(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const stations: StationFields[] = [];
  const stats: StatFields[] = [];
  for (let i = 0; i < stationCount; i += 1) {
    const id = (0x5f000000 + i).toString(16).padStart(8, '0') + 'a1b2c3d4e5f60718';
    const title = Array.from({ length: 2 + Math.floor(next() * 3) }, () => pick(words))
      .map((w) => w[0]!.toUpperCase() + w.slice(1))
      .join(' ');
    const tags =
      next() < 0.2
        ? null
        : Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(states)).join(',');
    const url = `https://stream${Math.floor(next() * 90)}.example-radio.net:8000/live/${id.slice(0, 10)}/stream.mp3`;
    const agent = next() < 0.9 ? '' : 'Mozilla/5.0 (Linux; Android 13) OrvianFM/1.0';
    stations.push([
      id,
      `${title} ${i}`,
      next() > 0.05,
      tags,
      url,
      pick(categories),
      1_700_000_000 + i * 7,
      agent,
      next() < 0.9 ? 0 : Math.floor(next() * 10),
      'orvian',
    ]);
    if (next() < 0.8) stats.push([id, Math.floor(next() * 5000), Math.floor(next() * 90000)]);
  }
  const played = stations.slice(0, 300).map((s) => s[0]);
  return { stations, stats, played };
}

const searchAnywhere = new ListKind({
  title: 'Search',
  column: 'title',
  value: 'ra',
  orderBy: 'title',
  order: 'asc',
});
const listsUnderTest = [
  ['store.fetchAll', builtInLists.all, false],
  ['store.mostliked', builtInLists.mostliked, false],
  ['store.recents', builtInLists.recents, false],
  ['store.search2', searchAnywhere, false],
  ['store.search2Starts', searchAnywhere, true],
] as const;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The native reference: a file on disk, one prepared statement per row, one transaction per page. */
async function native(data: ReturnType<typeof catalogue>): Promise<Map<string, number>> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'store-bench-'));
  const db = new Database(path.join(dir, 'radio.db'));
  try {
    for (const statement of Object.values(createStatements)) db.exec(statement);
    const insert = db.prepare(
      'INSERT OR REPLACE INTO radio_stations (_id, title, active, userAgent, tags, radiourl, category, updated, type, s) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const writePage = db.transaction((rows: StationFields[]) => {
      for (const [id, title, active, tags, url, category, updated, agent, s, type] of rows) {
        insert.run(id, title, active ? 1 : 0, agent, tags, url, category, updated, type, s);
      }
    });
    const start = performance.now();
    for (let i = 0; i < data.stations.length; i += pageSize)
      writePage(data.stations.slice(i, i + pageSize));
    const figures = new Map([['store.write50k', performance.now() - start]]);

    const stat = db.prepare(
      'INSERT OR REPLACE INTO stats (statId, plays, hearts) VALUES (?, ?, ?)',
    );
    db.transaction(() =>
      data.stats.forEach(([id, hearts, plays]) => stat.run(id, plays, hearts)),
    )();
    const play = db.prepare('INSERT OR REPLACE INTO played (playedId, lastPlayed) VALUES (?, ?)');
    db.transaction(() => data.played.forEach((id, i) => play.run(id, 1_750_000_000 + i)))();

    for (const [name, kind, isStartsOnly] of listsUnderTest) {
      const { sql, params } = stationQuery(kind, isStartsOnly);
      // Natively the columns come out one by one at no cost: the plain statement.
      const select = db.prepare(sql.replace(/^SELECT .*? AS row FROM /, 'SELECT * FROM '));
      const times: number[] = [];
      for (let run = 0; run < queryRuns; run += 1) {
        const t = performance.now();
        (select.all(...(params ?? [])) as Record<string, unknown>[]).map((row) =>
          RadioStation.fromRow(row),
        );
        times.push(performance.now() - t);
      }
      figures.set(name, median(times));
    }
    return figures;
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

interface WebFigures {
  times: Record<string, number>;
  counts: Record<string, number>;
  wasmHeapBytes: number;
}

async function web(data: ReturnType<typeof catalogue>): Promise<WebFigures> {
  const root = await buildStorePage();
  const server = await startAppServer({ root });
  // A profile on disk, as a listener's browser has: the private file system
  // of a throwaway (incognito) context lives in memory behind the browser
  // process, and every write there pays a round trip to it.
  const profile = await mkdtemp(path.join(os.tmpdir(), 'store-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'storePage' in window);
    const lists = listsUnderTest.map(([name, kind, isStartsOnly]) => ({
      name,
      kind: { ...kind },
      isStartsOnly,
    }));
    return await page.evaluate(
      async ({ data, pageSize, lists, queryRuns }) => {
        const s = (window as unknown as { storePage: StorePage }).storePage;
        const stations = data.stations.map(
          ([id, title, active, tags, url, category, updated, agent, weight, type]) =>
            new s.RadioStation(
              id,
              title,
              active,
              tags ?? undefined,
              url,
              category,
              updated,
              agent,
              weight,
              type,
              0,
              0,
              false,
            ),
        );
        await s.provider.getCount();
        const times: Record<string, number> = {};
        const counts: Record<string, number> = {};
        const start = performance.now();
        for (let i = 0; i < stations.length; i += pageSize)
          await s.provider.bulkAddItems(stations.slice(i, i + pageSize));
        times['store.write50k'] = performance.now() - start;
        await s.provider.bulkUpdateStats(
          data.stats.map(([id, hearts, plays]) => new s.StationStats(id, hearts, plays)),
        );
        for (const id of [...data.played].reverse()) await s.provider.playRadio(id);
        for (const list of lists) {
          const kind = new s.ListKind(list.kind);
          const runs: number[] = [];
          for (let run = 0; run < queryRuns; run += 1) {
            const t = performance.now();
            counts[list.name] = (await s.provider.fetchItems(kind, list.isStartsOnly)).length;
            runs.push(performance.now() - t);
          }
          runs.sort((a, b) => a - b);
          times[list.name] = runs[Math.floor(runs.length / 2)] ?? 0;
        }
        const memory = await s.driver.memory();
        return { times, counts, wasmHeapBytes: memory.wasmHeapBytes };
      },
      { data, pageSize, lists, queryRuns },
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
    names: ['store.'],
    async run(): Promise<Figure[]> {
      FlavorConfig.resetForTests(orvianFlavor);
      const data = catalogue();
      const reference = await native(data);
      const measured = await web(data);
      const figures: Figure[] = [];
      for (const name of ['store.write50k', ...listsUnderTest.map(([n]) => n)]) {
        figures.push(
          figure(name, measured.times[name] ?? 0, 'ms', {
            name: `${name}.betterSqlite3`,
            value: reference.get(name) ?? 0,
          }),
        );
      }
      figures.push(figure('store.workerPeakMemory', measured.wasmHeapBytes / 2 ** 20, 'MB'));
      console.log(`store: rows returned ${JSON.stringify(measured.counts)}`);
      return figures;
    },
  },
];

export default benchmarks;
