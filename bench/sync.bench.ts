// The first-run catalogue download at full size: 50,000 demo stations from the
// real catalogue server on loopback into the web driver's database in
// Chromium, against the same gzip files read from disk, decompressed, parsed
// and written into better-sqlite3 in Node. Then a download of 500 changed stations.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/chromiumArgs.mjs';
import { findChromium } from '../scripts/findChromium.mjs';
import { startAppServer } from '../server/app/AppServer';
import {
  createDemoCatalogue,
  currentSetFolder,
  defaultApiKey,
  startCatalogueServer,
} from '../server/catalogue';
import type { RunningCatalogueServer } from '../server/catalogue';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { orvianFlavor } from '../src/app/flavours/orvian';
import { RadioStation } from '../src/store';
import { createStatements } from '../src/store/schema';
import type { Benchmark, Figure } from './harness';
import { figure, interleaved, pooledFigure } from './harness';
import { buildSyncPage } from './sync/buildSyncPage';
import { callSyncPage } from './sync/callSyncPage';
import { withLongestTask } from './sync/longestTask';

/**
 * The full download and the later one both repeat `runs` times. `demoNow` is a fixed clock for the
 * generated catalogue, and the change rounds count their newer stamps from it.
 */
const stationCount = 50_000;
const changedCount = 500;
const runs = 3;
const demoNow = 1_750_000_000;

/**
 * The named parameters are filled from the keys of `toRow()`. better-sqlite3 throws when a named
 * one is missing, so a column renamed there has to be renamed here too.
 */
const insertSql =
  'INSERT OR REPLACE INTO radio_stations (_id, title, active, userAgent, tags, radiourl, category, updated, type, s) ' +
  'VALUES (@_id, @title, @active, @userAgent, @tags, @radiourl, @category, @updated, @type, @s)';

/** A station database file of the app's schema, in better-sqlite3. */
function nativeDatabase(file: string): Database.Database {
  // The caller closes the returned database. `nativeIncremental` opens the file directly instead,
  // because the tables are already in it by then.
  const db = new Database(file);
  for (const statement of Object.values(createStatements)) db.exec(statement);
  return db;
}

function writePage(db: Database.Database, radios: unknown[]): void {
  // Parsing and converting each entry happen inside the transaction, so they count towards the
  // measured time, and one bad entry rolls back its whole page.
  const insert = db.prepare(insertSql);
  db.transaction(() => {
    for (const entry of radios) insert.run(RadioStation.fromJson(entry).toRow());
  })();
}

/** The reference: the published files from disk, one transaction per file. */
async function nativeFull(dataDir: string, dbFile: string): Promise<number> {
  const folder = currentSetFolder(dataDir, 'stations')!;
  // The listing serves only to count the files. Its names would sort as text, with 10 before 2, so
  // the loop builds them from 1 up to the count; this needs numbering without gaps.
  const files = (await readdir(folder)).filter((f) => f.endsWith('.json.gz'));
  // Deleting the old file makes each pass start from an empty database. The file of the last pass
  // stays behind for `nativeIncremental`.
  await rm(dbFile, { force: true });
  const db = nativeDatabase(dbFile);
  try {
    // The schema exists before the clock starts; reading, decompressing, parsing and writing are
    // all inside it.
    const start = performance.now();
    for (let n = 1; n <= files.length; n += 1) {
      const body = JSON.parse(
        gunzipSync(await readFile(path.join(folder, `${n}.json.gz`))).toString('utf8'),
      ) as {
        radios: unknown[];
      };
      writePage(db, body.radios);
    }
    return performance.now() - start;
  } finally {
    db.close();
  }
}

/** The reference of the later download: the same query pages over loopback into better-sqlite3. */
async function nativeIncremental(server: RunningCatalogueServer, dbFile: string): Promise<number> {
  const db = new Database(dbFile);
  try {
    // The newest stamp is read once, before the first page is written. Reading it again between
    // pages would pick up the stamps just stored and ask for a different set halfway through. On
    // an empty table `max` gives NULL, so a full pass has to come first.
    const since = (
      db.prepare('SELECT max(updated) AS m FROM radio_stations').get() as { m: number }
    ).m;
    const start = performance.now();
    // The server's `next` is a piece of query string, appended as it stands to ask for the
    // following page; null ends the loop.
    let fragment: string | null = 'skip=0';
    while (fragment !== null) {
      const response = await fetch(
        `${server.url}/queloradio/api/v1/orvianradio/radios?updated=${since}&${fragment}`,
        { headers: { orvian: defaultApiKey } },
      );
      const body = (await response.json()) as { next: string | null; radios: unknown[] };
      writePage(db, body.radios);
      fragment = body.next;
    }
    return performance.now() - start;
  } finally {
    db.close();
  }
}

/** Marks `changedCount` stations as changed now, as an editor would. */
function changeStations(server: RunningCatalogueServer, round: number): void {
  // All rows of a round share one stamp: 1,750,001,000 for round 0, 1,750,002,000 for round 1.
  // Each is later than the round before, so a database that has caught up with one round still
  // sees the next as newer.
  const rows = server.database.pageSince({ updated: 0, limit: changedCount, skip: 0 });
  const updated = demoNow + 1000 * (round + 1);
  server.database.upsertStations(
    rows.map((s) => ({ ...s, title: `${s.title} (${round})`, updated })),
  );
}

const benchmarks: Benchmark[] = [
  {
    names: ['sync.'],
    async run(): Promise<Figure[]> {
      FlavorConfig.resetForTests(orvianFlavor);
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sync-bench-'));
      // The catalogue has to be on disk before its server starts, and that server's address is
      // needed by the app server, which is given it as the catalogue's origin. Port 0 lets the
      // system choose a free port.
      createDemoCatalogue({ dataDir, stations: stationCount, seed: 11, nowSeconds: demoNow });
      const server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
      const root = await buildSyncPage();
      const app = await startAppServer({ root, catalogueOrigin: server.url });
      // A profile on disk for each first run, as a listener's browser has: the
      // private file system of a throwaway (incognito) context lives in memory
      // behind the browser process, and every write there pays a round trip.
      const profiles: string[] = [];
      // A new profile has an empty private file system, which makes each pass a true first run.
      // The folder is noted before the launch, so the clean-up removes it even if the browser
      // fails to start.
      const openProfile = async () => {
        const profile = await mkdtemp(path.join(os.tmpdir(), 'sync-bench-profile-'));
        profiles.push(profile);
        return chromium.launchPersistentContext(profile, {
          executablePath: findChromium(),
          args: chromiumArgs,
        });
      };
      const dbFile = path.join(dataDir, 'reference.db');
      try {
        let longestTask = 0;
        let longTasks = 0;
        const longestTasks: number[] = [];
        const timerLateness: number[] = [];
        const taskCpu: number[] = [];
        // These outlive the callback on purpose. Each pass closes the browser of the one before,
        // and the last stays open with its full database for the later downloads.
        let context: BrowserContext | undefined;
        let page: Page | undefined;
        const full = await interleaved(
          runs,
          async () => {
            await context?.close();
            context = await openProfile();
            page = await context.newPage();
            await page.goto(app.url);
            // The page writes this text as its last step, after `syncPage` is in place.
            await page.waitForFunction(
              () => document.getElementById('state')?.textContent === 'ready',
            );
            // The trace spans just the download. The count comes afterwards, so its work is not
            // mistaken for a task of the download.
            const { result, longestTaskMillis, mostCpuMillis } = await withLongestTask(page, () =>
              callSyncPage(page!, 'syncRadios', 0),
            );
            const held = await callSyncPage(page, 'count');
            // A download that stopped early would look fast, so a pass counts only if the client
            // reports success and all 50,000 stations are in the database.
            if (!result.isDone || held !== stationCount) {
              throw new Error(`the download stopped at ${held} of ${stationCount} stations`);
            }
            // The figure takes the worst task over all passes; the lists keep one value per pass
            // for the log line.
            longestTask = Math.max(longestTask, longestTaskMillis);
            longestTasks.push(longestTaskMillis);
            // This value is measured in the page, not by the trace: the larger of its longest
            // long-task entry and the lateness of its 5 ms timer. A tick arriving 12 ms after the
            // last counts as 7 ms.
            timerLateness.push(result.longestTaskMillis);
            taskCpu.push(mostCpuMillis);
            longTasks += result.longTasks;
            // The page times the call itself, so starting and collecting the trace are left out.
            return [result.millis];
          },
          async () => [await nativeFull(dataDir, dbFile)],
        );

        // Taken in turn already: each round changes the stations, then both sides fetch them.
        const webIncremental: number[][] = [];
        const nativeIncrementalTimes: number[][] = [];
        for (let r = 0; r < runs; r += 1) {
          // One change serves both sides: each then asks for what is newer than its own latest
          // stamp, and both have to finish before the next round.
          changeStations(server, r);
          const since = await callSyncPage(page!, 'newest');
          const result = await callSyncPage(page!, 'syncRadios', since);
          // At least the 500 changed stations must have arrived, so a download that found nothing
          // new cannot pass as a quick one.
          if (!result.isDone || result.progress < changedCount)
            throw new Error('the later download failed');
          webIncremental.push([result.millis]);
          nativeIncrementalTimes.push([await nativeIncremental(server, dbFile)]);
        }
        await context?.close();

        console.log(
          `sync: ${longTasks} long tasks over ${longestTasks.length} downloads; longest task of each: ${longestTasks.map((t) => t.toFixed(1)).join(', ')} ms; ` +
            `the most processor time one task took: ${taskCpu.map((t) => t.toFixed(1)).join(', ')} ms; ` +
            `a 5 ms timer's lateness: ${timerLateness.map((t) => t.toFixed(1)).join(', ')} ms`,
        );
        // Turns each time into a rate and keeps the grouping by pass: 2,500 ms becomes 50,000 /
        // 2.5 = 20,000 stations per second. It is the same measurement as `sync.full50k`, not a
        // second run.
        const perSecond = (passes: number[][]) =>
          passes.map((times) => times.map((t) => stationCount / (t / 1000)));
        return [
          pooledFigure('sync.full50k', 'ms', full.app, {
            name: 'sync.full50k.betterSqlite3',
            passes: full.reference,
          }),
          pooledFigure('sync.stationsPerSecond', 'stations/s', perSecond(full.app), {
            name: 'sync.stationsPerSecond.betterSqlite3',
            passes: perSecond(full.reference),
          }),
          figure('sync.longestTask', longestTask, 'ms'),
          pooledFigure('sync.incremental500', 'ms', webIncremental, {
            name: 'sync.incremental500.betterSqlite3',
            passes: nativeIncrementalTimes,
          }),
        ];
      } finally {
        // The servers stop before the folders they serve from are deleted. The reference database
        // lies inside `dataDir` and goes with it.
        for (const profile of profiles) await rm(profile, { recursive: true, force: true });
        await app.close();
        await server.close();
        await rm(root, { recursive: true, force: true });
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  },
];

export default benchmarks;
