// The station database at catalogue size: the web driver in Chromium (OPFS,
// in its worker) against better-sqlite3 in Node, on the same 50,000 stations.
import { statSync } from 'node:fs';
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
import type { SqlRow } from '../src/platform';
import { ListKind, builtInLists } from '../src/store';
import { createStatements } from '../src/store/schema';
import { stationQuery, stationsFromAnswer } from '../src/store/stationQuery';
import type { Benchmark, Figure } from './harness';
import { figure, interleaved, pooledFigure } from './harness';
import { buildStorePage } from './store/buildStorePage';
import type { StorePage } from './store/main';

/**
 * At 500 rows a page this makes 100 pages, and both databases are filled with the same page size,
 * so the two write times cover the same batches.
 */
const stationCount = 50_000;
const pageSize = 500;
const queryRuns = 7;

/**
 * Both writers destructure this tuple by position: id, title, active, tags, url, category,
 * updated, user agent, weight, type. Several neighbours share a type, so swapping two of them
 * would still compile and put values in the wrong columns.
 */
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
/**
 * The order is id, hearts, plays. Both counts are plain numbers, so the compiler can't catch a
 * swap.
 */
type StatFields = [string, number, number];

/** A small deterministic generator, so every run writes the same catalogue. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the double holds it exactly before `>>> 0` keeps the low 32
    // bits. From seed 42 the first state is 42 * 1664525 + 1013904223 = 1083814273, which gives
    // about 0.252.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * "Radio" and "Raga" are the words that put "ra" into a title, so this list decides how many rows
 * the two searches find.
 */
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

/**
 * All fields draw from one generator in sequence, so adding, removing or reordering a `next()`
 * call changes everything generated after it, and with it the row counts.
 */
function catalogue(): { stations: StationFields[]; stats: StatFields[]; played: string[] } {
  const next = random(42);
  // `next()` stays below 1, so the index ends at the last element and the `!` holds for a
  // non-empty list.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const stations: StationFields[] = [];
  const stats: StatFields[] = [];
  for (let i = 0; i < stationCount; i += 1) {
    // The hexadecimal part already has eight digits and the suffix adds sixteen, making a unique
    // 24-character id: i = 255 gives 5f0000ff followed by the suffix.
    const id = (0x5f000000 + i).toString(16).padStart(8, '0') + 'a1b2c3d4e5f60718';
    // The length is drawn first, two to four words, and then one draw is made per word.
    const title = Array.from({ length: 2 + Math.floor(next() * 3) }, () => pick(words))
      .map((w) => w[0]!.toUpperCase() + w.slice(1))
      .join(' ');
    const tags =
      next() < 0.2
        ? null
        : Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(states)).join(',');
    const url = `https://stream${Math.floor(next() * 90)}.example-radio.net:8000/live/${id.slice(0, 10)}/stream.mp3`;
    const agent = next() < 0.9 ? '' : 'Mozilla/5.0 (Linux; Android 13) OrvianFM/1.0';
    // The index at the end keeps titles distinct even when the same words are drawn. About one
    // station in twenty is inactive, and `updated` rises by 7 per station, so no two share a
    // value.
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
    // About a fifth of the stations get no statistics row, so the lists also meet stations without
    // one.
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
/**
 * A position in this array is the key that both `query(index)` methods take, so the two sides run
 * the same list. The first element names the figure, and the last is the starts-only flag, the
 * only difference between the two searches.
 */
const listsUnderTest = [
  ['store.fetchAll', builtInLists.all, false],
  ['store.mostliked', builtInLists.mostliked, false],
  ['store.recents', builtInLists.recents, false],
  ['store.search2', searchAnywhere, false],
  ['store.search2Starts', searchAnywhere, true],
] as const;

/** The native reference: a file on disk, one prepared statement per row, one transaction per page. */
async function openNative(data: ReturnType<typeof catalogue>) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'store-bench-'));
  const db = new Database(path.join(dir, 'radio.db'));
  // The database is closed before its folder is deleted, so no open handle is left on the file.
  const close = async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    for (const statement of Object.values(createStatements)) db.exec(statement);
    // The column order differs from the tuple's: userAgent comes before tags, and type before s.
    // The `run` call below must follow this statement.
    const insert = db.prepare(
      'INSERT OR REPLACE INTO radio_stations (_id, title, active, userAgent, tags, radiourl, category, updated, type, s) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const writePage = db.transaction((rows: StationFields[]) => {
      for (const [id, title, active, tags, url, category, updated, agent, s, type] of rows) {
        // better-sqlite3 refuses to bind booleans, so `active` is turned into 1 or 0.
        insert.run(id, title, active ? 1 : 0, agent, tags, url, category, updated, type, s);
      }
    });
    // Only the station pages are timed; creating the tables, preparing the insert and the later
    // statistics and plays stay outside.
    const start = performance.now();
    for (let i = 0; i < data.stations.length; i += pageSize)
      writePage(data.stations.slice(i, i + pageSize));
    const writeMillis = performance.now() - start;

    const stat = db.prepare(
      'INSERT OR REPLACE INTO stats (statId, plays, hearts) VALUES (?, ?, ?)',
    );
    // `transaction` only returns a wrapped function, and the trailing call runs it. The tuple's
    // hearts and plays are swapped here to match the statement's columns.
    db.transaction(() =>
      data.stats.forEach(([id, hearts, plays]) => stat.run(id, plays, hearts)),
    )();
    const play = db.prepare('INSERT OR REPLACE INTO played (playedId, lastPlayed) VALUES (?, ?)');
    db.transaction(() => data.played.forEach((id, i) => play.run(id, 1_750_000_000 + i)))();
    return {
      writeMillis,
      /** The size of the file that holds the catalogue, the stats and the plays. */
      fileBytes: statSync(path.join(dir, 'radio.db')).size,
      /** One list's query as the app builds it, its answer read as the app reads it. */
      query(index: number): number {
        const [, kind, isStartsOnly] = listsUnderTest[index]!;
        const t = performance.now();
        // Building the SQL, preparing it and turning rows into stations all count towards the
        // time, since the provider's query is also timed until its stations are ready.
        const { sql, params } = stationQuery(kind, isStartsOnly);
        stationsFromAnswer(db.prepare(sql).all(...(params ?? [])) as SqlRow[]);
        return performance.now() - t;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

async function openWeb(data: ReturnType<typeof catalogue>) {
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
  // The browser goes first because it is still using the server and the profile folder.
  const close = async () => {
    await context.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // The page sets `storePage` after a top-level await, so the global itself is the sign that it
    // is ready.
    await page.waitForFunction(() => 'storePage' in window);
    // Arguments are serialised on their way into the browser and would lose their classes, so
    // plain tuples are sent and the page builds the stations with its own constructors.
    const writeMillis = await page.evaluate(
      async ({ data, pageSize }) => {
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
        // Waiting for a first query keeps the opening of the database out of the write time, as
        // the native file is also open before its clock starts.
        await s.provider.getCount();
        const start = performance.now();
        for (let i = 0; i < stations.length; i += pageSize)
          await s.provider.bulkAddItems(stations.slice(i, i + pageSize));
        const millis = performance.now() - start;
        await s.provider.bulkUpdateStats(
          data.stats.map(([id, hearts, plays]) => new s.StationStats(id, hearts, plays)),
        );
        for (const id of [...data.played].reverse()) await s.provider.playRadio(id);
        return millis;
      },
      { data, pageSize },
    );
    const counts: Record<string, number> = {};
    return {
      writeMillis,
      counts,
      /** One list's query through the provider: milliseconds until its stations are read. */
      async query(index: number): Promise<number> {
        const [name, kind, isStartsOnly] = listsUnderTest[index]!;
        // The clock runs inside the page, so Playwright's round trip isn't part of the result. The
        // list kind crosses as a plain object and is rebuilt there as a `ListKind`.
        const { millis, count } = await page.evaluate(
          async ({ kind, isStartsOnly }) => {
            const s = (window as unknown as { storePage: StorePage }).storePage;
            const list = new s.ListKind(kind);
            const t = performance.now();
            const found = await s.provider.fetchItems(list, isStartsOnly);
            return { millis: performance.now() - t, count: found.length };
          },
          { kind: { ...kind }, isStartsOnly },
        );
        // Repeated runs overwrite the same entry, so the log at the end shows each list's latest
        // row count.
        counts[name] = count;
        return millis;
      },
      async peakMemoryBytes(): Promise<number> {
        return page.evaluate(async () => {
          const s = (window as unknown as { storePage: StorePage }).storePage;
          return (await s.driver.memory()).wasmHeapBytes;
        });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

const benchmarks: Benchmark[] = [
  {
    names: ['store.'],
    async run(): Promise<Figure[]> {
      // The page installs the flavour for itself in the browser; this call sets it for the Node
      // process, where the native queries are built.
      FlavorConfig.resetForTests(orvianFlavor);
      const data = catalogue();
      // The nested `finally` blocks close the native database even if the web side fails to open,
      // and close the browser before it when both are open.
      const native = await openNative(data);
      try {
        const web = await openWeb(data);
        try {
          const figures: Figure[] = [
            figure('store.write50k', web.writeMillis, 'ms', {
              name: 'store.write50k.betterSqlite3',
              value: native.writeMillis,
            }),
          ];
          for (const [index, [name]] of listsUnderTest.entries()) {
            const runs = await interleaved(
              queryRuns,
              async () => [await web.query(index)],
              () => [native.query(index)],
            );
            figures.push(
              pooledFigure(name, 'ms', runs.app, {
                name: `${name}.betterSqlite3`,
                passes: runs.reference,
              }),
            );
          }
          // The worker's WASM heap only grows, so what it holds now is its peak.
          figures.push(
            figure('store.workerPeakMemory', (await web.peakMemoryBytes()) / 2 ** 20, 'MB', {
              name: 'the same database as a better-sqlite3 file',
              value: native.fileBytes / 2 ** 20,
            }),
          );
          console.log(`store: rows returned ${JSON.stringify(web.counts)}`);
          return figures;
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
