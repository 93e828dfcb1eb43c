// A bounded burst of event reports against catalogue server instances that
// run as processes of their own, for the load test and the benchmarks.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  copyCatalogue,
  createDemoCatalogue,
  defaultApiKey,
  PostgresCatalogueStore,
  publishStoreCatalogue,
  SqliteCatalogueStore,
} from '../server/catalogue';
import type { CatalogueStore } from '../server/catalogue';

const api = '/queloradio/api/v1/orvianradio';
const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export interface LoadCatalogue {
  dataDir: string;
  databaseUrl?: string;
  store: CatalogueStore;
  stationIds: string[];
  remove(): Promise<void>;
}

/** The demo catalogue of `stations` stations, in SQLite or in a new database on `serverUrl`. */
export async function loadCatalogue(options: {
  stations: number;
  serverUrl?: string;
}): Promise<LoadCatalogue> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'catalogue-load-'));
  createDemoCatalogue({ dataDir, stations: options.stations, seed: 5 });
  const sqlite = SqliteCatalogueStore.open(dataDir);
  const stationIds = (await sqlite.allStats()).map((s) => s._id);
  if (!options.serverUrl) {
    return {
      dataDir,
      store: sqlite,
      stationIds,
      remove: async () => {
        await sqlite.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const name = `catalogue_load_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: options.serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(options.serverUrl);
  url.pathname = `/${name}`;
  const store = await PostgresCatalogueStore.open({ connectionString: url.toString() });
  await copyCatalogue(sqlite, store);
  await sqlite.close();
  await publishStoreCatalogue({ dataDir, store });
  return {
    dataDir,
    databaseUrl: url.toString(),
    store,
    stationIds,
    remove: async () => {
      await store.close();
      const drop = new pg.Client({ connectionString: options.serverUrl });
      await drop.connect();
      await drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await drop.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Instance {
  url: string;
  process: ChildProcess;
}

/** One `serve` process; its PID is the server's own, so kill -9 hits the server. */
export function startInstance(
  catalogue: LoadCatalogue,
  options: { redisUrl?: string } = {},
): Promise<Instance> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot, 'server/catalogue/cli.ts'),
      'serve',
      '--data',
      catalogue.dataDir,
      '--port',
      '0',
      '--stats-refresh',
      '0',
      // The load client stands in for a load balancer on loopback, naming its clients.
      '--trust-proxy',
      '127.0.0.1',
      '--event-limit',
      '1000000',
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        CATALOGUE_DATABASE_URL: catalogue.databaseUrl ?? '',
        CATALOGUE_REDIS_URL: options.redisUrl ?? '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (data: Buffer) => {
      out += data.toString();
      const match = /catalogue server on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, process: child });
    });
    child.once('exit', (code) => reject(new Error(`the instance stopped (code ${code})`)));
  });
}

export async function stopInstance(instance: Instance): Promise<void> {
  if (instance.process.exitCode !== null || instance.process.signalCode !== null) return;
  const exited = new Promise((resolve) => instance.process.once('exit', resolve));
  instance.process.kill('SIGTERM');
  await exited;
}

export interface BurstResult {
  sent: number;
  acknowledged: number;
  /** Reports that failed on a killed instance: stored or not, no one can say. */
  unknown: number;
  /** Reports that failed anywhere else, and how. */
  failed: number;
  failures: Map<string, number>;
  /** Acknowledged plays per station. */
  acknowledgedPlays: Map<string, number>;
  /** Unknown plays per station. */
  unknownPlays: Map<string, number>;
  seconds: number;
  /** Milliseconds each paged query took while the burst ran. */
  pageMillis: number[];
  /** Milliseconds from sending each report to its answer, whatever the answer. */
  reportMillis: number[];
}

function request(
  agent: http.Agent,
  url: string,
  method: string,
  headers: Record<string, string>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends `plays` play reports from `clients` clients, spread round-robin over
 * the instances with `concurrency` in flight; kills instance 0 with SIGKILL
 * once `killAfter` reports have gone out. Paged queries run beside it.
 */
export async function burst(options: {
  instances: Instance[];
  stationIds: readonly string[];
  plays: number;
  clients: number;
  concurrency: number;
  killAfter?: number;
  /** Paged queries in flight beside the reports; none when 0. */
  pageReaders?: number;
}): Promise<BurstResult> {
  const { instances, stationIds } = options;
  const agents = instances.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
  const dead = new Set<number>();
  const result: BurstResult = {
    sent: 0,
    acknowledged: 0,
    unknown: 0,
    failed: 0,
    failures: new Map(),
    acknowledgedPlays: new Map(),
    unknownPlays: new Map(),
    seconds: 0,
    pageMillis: [],
    reportMillis: [],
  };
  const add = (map: Map<string, number>, id: string) => map.set(id, (map.get(id) ?? 0) + 1);
  let next = 0;
  let isDone = false;
  const started = performance.now();
  const deadline = started + 30_000;

  const worker = async () => {
    while (next < options.plays && performance.now() < deadline) {
      const n = next;
      next += 1;
      if (options.killAfter !== undefined && n === options.killAfter) {
        dead.add(0);
        instances[0]!.process.kill('SIGKILL');
      }
      const alive = instances.map((_, i) => i).filter((i) => !dead.has(i));
      const target = alive[n % alive.length]!;
      const id = stationIds[n % stationIds.length]!;
      const client = `10.${(n % options.clients) >> 8}.${(n % options.clients) & 255}.1`;
      result.sent += 1;
      const sentAt = performance.now();
      try {
        const status = await request(
          agents[target]!,
          `${instances[target]!.url}${api}/plays/${id}`,
          'PUT',
          { orvian: defaultApiKey, 'x-forwarded-for': client },
        );
        result.reportMillis.push(performance.now() - sentAt);
        if (status >= 200 && status < 300) {
          result.acknowledged += 1;
          add(result.acknowledgedPlays, id);
        } else if (dead.has(target)) {
          result.unknown += 1;
          add(result.unknownPlays, id);
        } else {
          result.failed += 1;
          add(result.failures, `HTTP ${status}`);
        }
      } catch (error) {
        if (dead.has(target)) {
          result.unknown += 1;
          add(result.unknownPlays, id);
        } else {
          result.failed += 1;
          add(result.failures, (error as NodeJS.ErrnoException).code ?? String(error));
        }
      }
    }
  };

  const reader = async (r: number) => {
    let n = r;
    while (!isDone) {
      const alive = instances.filter((_, i) => !dead.has(i));
      const instance = alive[n % alive.length]!;
      n += 1;
      const skip = (n * 50) % Math.max(1, stationIds.length - 50);
      const begun = performance.now();
      try {
        const status = await request(
          agents[instances.indexOf(instance)]!,
          `${instance.url}${api}/radios?updated=0&skip=${skip}`,
          'GET',
          { orvian: defaultApiKey },
        );
        if (status === 200) result.pageMillis.push(performance.now() - begun);
      } catch {
        // A page from the killed instance: the reader asks another.
      }
    }
  };

  const readers = Array.from({ length: options.pageReaders ?? 0 }, (_, r) => reader(r));
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  result.seconds = (performance.now() - started) / 1000;
  isDone = true;
  await Promise.all(readers);
  for (const agent of agents) agent.destroy();
  return result;
}

/** The plays the store holds now, per station. */
export async function storedPlays(store: CatalogueStore): Promise<Map<string, number>> {
  return new Map((await store.allStats()).map((s) => [s._id, s.plays]));
}
