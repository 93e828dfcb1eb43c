/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// The module itself: the store's index would bring the whole store into the worker.
// eslint-disable-next-line house/import-through-index
import { readStationPage, readStatsPage } from '../../../store/stationPage';
import { WasmDatabaseCore, quietSqliteConsole, toSqlError } from '../WasmDatabaseCore';
import { SqlError, sqliteFullCode } from '../types';
import type { StationPage, StationPageReading } from '../types';
import { poolDirectory, poolName } from './protocol';
import type { WorkerRequest, WorkerResponse, WorkerResults } from './protocol';

// The database lives here, on the OPFS pool, away from the page's thread.
declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let core: WasmDatabaseCore | undefined;

// Cache and journal settings measured with the benchmark; commits stay atomic.
const openingPragmas = ['PRAGMA cache_size = -16000', 'PRAGMA journal_mode = TRUNCATE'];

const poolAttempts = 30;
const poolRetryMillis = 100;

/**
 * The pool takes its files exclusively. Right after a reload the previous
 * page's worker may still hold them for a moment, so a failure is tried
 * again for a while. A failed try must keep the files: by default the build
 * deletes the whole pool when it cannot take it.
 */
async function installPool(s: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await s.installOpfsSAHPoolVfs({
        name: poolName,
        directory: poolDirectory,
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        // Its failures reach the page as errors; it need not print them too.
        verbosity: 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= poolAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, poolRetryMillis));
    }
  }
}

// Loaded as the worker starts, which the page does ahead of its first query:
// fetching and compiling the module then overlaps the page's own start-up.
let loading: Promise<Sqlite3Static> | undefined = sqlite3InitModule();
// A failure here is reported by the opening that waits for it.
loading.catch(() => undefined);

async function open(file: string): Promise<WorkerResults['open']> {
  if (core) throw new Error('the database is already open');
  if (!sqlite3) {
    const module = loading ?? sqlite3InitModule();
    loading = undefined;
    sqlite3 = quietSqliteConsole(await module);
  }
  pool ??= await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(file);
  core = new WasmDatabaseCore(sqlite3, db);
  for (const pragma of openingPragmas) core.query(pragma);
  return { vfs: pool.vfsName };
}

// The rows of pages read but not yet written: they stay here, so the page's
// thread never copies them. The keys name this worker, so a key of a worker
// that died is never taken for a page held by the next one.
const heldRows = new Map<string, string>();
const heldPrefix = crypto.randomUUID();

async function readHeldStationPage(
  id: number,
  bytes: Uint8Array,
  reading: StationPageReading,
): Promise<StationPage> {
  const page = await readStationPage(bytes, reading);
  if (page.count === 0 || typeof page.rows !== 'string') return page;
  const heldAs = `${heldPrefix}/${id}`;
  heldRows.set(heldAs, page.rows);
  return { ...page, rows: { heldAs } };
}

function writeHeldStationPage(sql: string, heldAs: string): null {
  const rows = heldRows.get(heldAs);
  if (rows === undefined)
    throw new SqlError(
      'the page to write is no longer held: it was let go, written already, or read by a worker that has stopped',
    );
  heldRows.delete(heldAs);
  opened().batch([{ sql, params: [rows] }]);
  return null;
}

async function storeStatsPage(
  bytes: Uint8Array,
  reading: { isGzipped: boolean; maxBytes: number },
  sql: string,
): Promise<WorkerResults['storeStatsPage']> {
  const page = await readStatsPage(bytes, reading);
  if (page.count > 0) opened().batch([{ sql, params: [page.rows] }]);
  return { next: page.next, count: page.count };
}

function opened(): WasmDatabaseCore {
  if (!core) throw new Error('the database is not open');
  return core;
}

function memory(): WorkerResults['memory'] {
  const heap = sqlite3 ? sqlite3.wasm.heap8u().byteLength : 0;
  const js = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return { wasmHeapBytes: heap, jsHeapBytes: js ? js.usedJSHeapSize : null };
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['type']]> {
  switch (request.type) {
    case 'open':
      return open(request.file);
    case 'execute':
      return opened().execute(request.sql, request.params);
    case 'query':
      return opened().query(request.sql, request.params);
    case 'batch':
      return opened().batch(request.statements);
    case 'readStationPage':
      // In turn with the writes, though it touches no table: a page is read
      // while the one before it commits, and answered in order.
      return readHeldStationPage(request.id, request.bytes, request.reading);
    case 'writeStationPage':
      return writeHeldStationPage(request.sql, request.heldAs);
    case 'dropStationPage':
      heldRows.delete(request.heldAs);
      return null;
    case 'storeStatsPage':
      return storeStatsPage(request.bytes, request.reading, request.sql);
    case 'close':
      heldRows.clear();
      core?.close();
      core = undefined;
      // Gives the access handles back, so another tab can take the file.
      pool?.pauseVfs();
      return null;
    case 'memory':
      return memory();
  }
}

const ioErrorCode = 10;
// More than the browser sets aside for a growing file at once: a quota
// that stopped SQLite's write stops this one too.
const roomCheckBytes = 1024 * 1024;

/**
 * The pool answers a write the browser's quota stopped with a bare I/O
 * error. Writing a megabyte to a file of our own tells a full storage from
 * a broken one, so the listener hears which.
 */
async function isOutOfRoom(): Promise<boolean> {
  const name = '.orvian-room-check';
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(name, { create: true });
    const handle = await file.createSyncAccessHandle();
    try {
      // Past the quota the browser answers with a count that is not the one asked for.
      return handle.write(new Uint8Array(roomCheckBytes), { at: 0 }) !== roomCheckBytes;
    } finally {
      handle.close();
    }
  } catch (error) {
    return error instanceof Error && error.name === 'QuotaExceededError';
  } finally {
    await root?.removeEntry(name).catch(() => undefined);
  }
}

/** SQLite's error, called a full storage when that is what it was. */
async function described(error: unknown): Promise<SqlError> {
  const e = toSqlError(error);
  const code = e.code ?? 0;
  if ((code & 0xff) === ioErrorCode && (await isOutOfRoom()))
    return new SqlError(`${e.message} (the storage is full)`, sqliteFullCode);
  return e;
}

// One request at a time, in the order they came, even across the awaits of opening.
let tail: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      const e = await described(error);
      response = { id: request.id, ok: false, error: { message: e.message, code: e.code } };
    }
    self.postMessage(response);
  });
};
