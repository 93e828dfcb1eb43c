/*
 * Exercises how the web driver survives dying, failing and pre-started workers, and how it tells
 * that the file has gone from disk, with no browser involved. Each test calls `setUp`, which
 * builds one in-memory SQLite database and a farm whose fake workers all run against it, so rows
 * outlive the worker that wrote them. The driver posts requests to a fake worker, which answers
 * through `onmessage` or dies through `onerror`. Tests then compare the query results with the
 * number of workers started and with whether an old one was terminated. The SQLite module must be
 * loaded before `setUp` runs.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSqlite3 } from '../NodeSqlDriver';
import { WasmDatabaseCore, toSqlError } from '../WasmDatabaseCore';
import { SqlUnavailableError } from '../types';
import type { SqlOpenOptions } from '../types';
import { WebSqlDriver } from './WebSqlDriver';
import type { WorkerRequest, WorkerResponse } from './protocol';

/**
 * The worker's side over the real SQLite build in memory: one "file" shared
 * by every worker started, as the private file system keeps it across them.
 * A worker can be made to die (as when its script throws or runs out of memory).
 */
function workerFarm(file: Database, sqlite3: Awaited<ReturnType<typeof loadSqlite3>>) {
  const farm = {
    started: 0,
    /** How many of the next workers fail as soon as they are asked to open. */
    failingOpens: 0,
    workers: [] as FakeWorker[],
    create: () => {
      farm.started += 1;
      // The flag is read before the counter goes down, so with `failingOpens` at 1 the next worker
      // is broken and the one after it works.
      const worker = new FakeWorker(file, sqlite3, farm.failingOpens > 0);
      if (farm.failingOpens > 0) farm.failingOpens -= 1;
      farm.workers.push(worker);
      return worker as unknown as Worker;
    },
    // A getter, so it names the newest worker at the moment of reading; a test that needs an
    // earlier one must keep its own reference before a restart.
    get last(): FakeWorker {
      return farm.workers[farm.workers.length - 1]!;
    },
  };
  return farm;
}

class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  isTerminated = false;
  /** Requests of a dying worker are never answered. */
  isFrozen = false;
  /** Dies when this statement reaches it, before answering. */
  diesOn: string | undefined;
  private readonly core: WasmDatabaseCore;

  constructor(
    file: Database,
    sqlite3: Awaited<ReturnType<typeof loadSqlite3>>,
    private readonly isBroken: boolean,
  ) {
    this.core = new WasmDatabaseCore(sqlite3, file);
  }

  postMessage(request: WorkerRequest): void {
    if (this.isTerminated || this.isFrozen) return;
    // The match is on the exact text of a request's own `sql`; a batch carries its texts inside
    // `statements` and so cannot trigger it. A broken worker dies on whatever request comes first.
    if (this.isBroken || (this.diesOn && 'sql' in request && request.sql === this.diesOn)) {
      // Death comes in a microtask, after `postMessage` has returned, so the sender already has
      // its request pending when the error arrives.
      queueMicrotask(() => this.die('Out of memory'));
      return;
    }
    queueMicrotask(() => {
      let response: WorkerResponse;
      try {
        response = { id: request.id, ok: true, result: this.handle(request) as never };
      } catch (error) {
        const e = toSqlError(error);
        response = { id: request.id, ok: false, error: { message: e.message, code: e.code } };
      }
      // Checked again at answering time: a worker terminated or frozen after the request was
      // posted stays silent, though the statement has already run on the shared file.
      if (!this.isTerminated && !this.isFrozen)
        this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>);
    });
  }

  private handle(request: WorkerRequest): unknown {
    switch (request.type) {
      case 'open':
        return { vfs: 'memory' };
      case 'execute':
        return this.core.execute(request.sql, request.params);
      case 'query':
        return this.core.query(request.sql, request.params);
      case 'batch':
        return this.core.batch(request.statements);
      case 'close':
        // The shared database stays open on close, because the next worker must find the same
        // tables in it.
        return null;
      case 'memory':
        return { wasmHeapBytes: 0, jsHeapBytes: null };
    }
  }

  /**
   * Freezing comes before the error is reported, so answers still queued are dropped. The event
   * needs a `preventDefault` because the driver's handler for a prepared worker calls it.
   */
  die(message: string): void {
    this.isFrozen = true;
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.isTerminated = true;
  }
}

/** Web Locks granted at once: this tab is the only one. */
const soleTab = {
  // The driver calls this both with options and with the callback alone, hence the two shapes. The
  // returned promise follows the callback's, so it stays pending for as long as the lock is held.
  request: (_name: string, optionsOrCallback: unknown, callback?: (lock: unknown) => unknown) => {
    const granted = (callback ?? optionsOrCallback) as (lock: unknown) => unknown;
    return Promise.resolve(granted({ name: 'db' }));
  },
} as unknown as LockManager;

const noChannel = () =>
  ({ postMessage: () => undefined, onmessage: null }) as unknown as BroadcastChannel;

/**
 * A new file has no tables, so `onCreate` runs and version 1 is stamped. A second worker on that
 * file reads version 1 and skips the handlers; running `CREATE TABLE` again would fail.
 */
const schema: SqlOpenOptions = {
  name: 'radio.db',
  version: 1,
  onCreate: async (db) => {
    await db.execute('CREATE TABLE t (x INTEGER)');
  },
  onUpgrade: () => Promise.resolve(),
  onDowngrade: () => Promise.resolve(),
};

let sqlite3: Awaited<ReturnType<typeof loadSqlite3>>;
beforeAll(async () => {
  sqlite3 = await loadSqlite3();
});

function setUp(
  options: {
    bootWorker?: () => FakeWorker;
    storageRoot?: () => Promise<FileSystemDirectoryHandle>;
  } = {},
) {
  // Every `:memory:` database is separate, so tests share no rows.
  const file = new sqlite3.oo1.DB(':memory:', 'c');
  const farm = workerFarm(file, sqlite3);
  const driver = new WebSqlDriver({
    createWorker: farm.create,
    takeStartedWorker: () => {
      const worker = options.bootWorker?.();
      // `hasFailed` is a snapshot taken when the driver takes the worker; a later death reaches it
      // only through `onerror`. With no boot worker the result is undefined and the driver creates
      // its own.
      return worker && { worker: worker as unknown as Worker, hasFailed: worker.isFrozen };
    },
    locks: soleTab,
    createChannel: noChannel,
    storageRoot: options.storageRoot,
  });
  return { farm, driver };
}

describe('a database worker that dies after opening', () => {
  it('fails the query it was running, and the next query starts a fresh worker on the same file', async () => {
    const { farm, driver } = setUp();
    const db = await driver.open(schema);
    await db.execute('INSERT INTO t VALUES (1)');
    const first = farm.last;

    first.diesOn = 'SELECT x FROM t';
    const interrupted = db.query('SELECT x FROM t');
    // Both expectations look at the same promise, so the statement is sent only once.
    await expect(interrupted).rejects.toThrow(SqlUnavailableError);
    await expect(interrupted).rejects.toThrow('the database worker failed: Out of memory');
    expect(first.isTerminated).toBe(true);

    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    expect(farm.started).toBe(2);
    await db.execute('INSERT INTO t VALUES (2)');
    expect(farm.started).toBe(2);
  });

  it('sends the next query to a fresh worker when it died while nothing was asked of it', async () => {
    const { farm, driver } = setUp();
    const db = await driver.open(schema);
    // The driver sees the dead client before sending, drops it and retries once, so this query
    // succeeds instead of rejecting.
    farm.last.die('');
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(farm.started).toBe(2);
  });

  it('fails with the reason while a fresh worker cannot open either, and recovers when one can', async () => {
    const { farm, driver } = setUp();
    const db = await driver.open(schema);
    // Set after the first opening, so it hits the replacement: worker 2 dies on its open request
    // and the query rejects, then the next query starts worker 3.
    farm.failingOpens = 1;
    farm.last.die('');
    await expect(db.query('SELECT x FROM t')).rejects.toThrow(SqlUnavailableError);
    expect(farm.started).toBe(2);
    expect(await db.query('SELECT x FROM t')).toEqual([]);
    expect(farm.started).toBe(3);
  });
});

describe('looking on the disk for the file a worker holds', () => {
  /** The private file system's root, whose one folder lookup answers as the test says. */
  const rootAnswering = (lookup: () => Promise<unknown>) => () =>
    Promise.resolve({ getDirectoryHandle: lookup } as unknown as FileSystemDirectoryHandle);
  // A function, so the rejection is created only when the lookup is made. The driver decides by
  // the error's name, not its message.
  const notFound = () => Promise.reject(new DOMException('gone', 'NotFoundError'));

  it.each([
    ['the pool folder is there', () => Promise.resolve({}), false],
    ['the pool folder is not found', notFound, true],
    [
      'the file system cannot be looked into',
      () => Promise.reject(new DOMException('no', 'SecurityError')),
      false,
    ],
  ])('when %s, says gone: %s', async (_case, lookup, isGone) => {
    const { driver } = setUp({ storageRoot: rootAnswering(lookup) });
    await driver.open(schema);
    expect(await driver.isFileGone()).toBe(isGone);
  });

  it('says nothing is gone before a worker holds the file', async () => {
    // The lookup would report the folder missing, so the false can only come from no worker being
    // live yet.
    const { driver } = setUp({ storageRoot: rootAnswering(notFound) });
    expect(await driver.isFileGone()).toBe(false);
  });
});

describe('a database worker started ahead of the first opening', () => {
  it.each([
    { case: 'started fine', diesBeforeOpening: false, started: 1 },
    { case: 'that could not start', diesBeforeOpening: true, started: 2 },
  ])('opens the file once $case', async ({ diesBeforeOpening, started }) => {
    const { farm, driver } = setUp();
    driver.prepare();
    // The second call finds a prepared worker and starts no other.
    driver.prepare();
    expect(farm.started).toBe(1);
    const prepared = farm.last;
    if (diesBeforeOpening) prepared.die('it could not start');

    const db = await driver.open(schema);
    await db.execute('INSERT INTO t VALUES (1)');
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    expect(farm.started).toBe(started);
    expect(prepared.isTerminated).toBe(diesBeforeOpening);
  });

  it.each([
    { case: 'takes the one the page started', failsWhen: 'never', started: 0 },
    {
      case: 'replaces the one the page started when it had failed',
      failsWhen: 'before',
      started: 1,
    },
    { case: 'replaces it when it fails once taken', failsWhen: 'after', started: 1 },
  ] as const)('$case', async ({ failsWhen, started }) => {
    let booted: FakeWorker | undefined;
    const { farm, driver } = setUp({
      bootWorker: () => {
        booted = farm.create() as unknown as FakeWorker;
        // Creating the boot worker counted as a start; the reset leaves only workers the driver
        // starts itself.
        farm.started = 0;
        if (failsWhen === 'before') booted.isFrozen = true;
        return booted;
      },
    });
    driver.prepare();
    // `prepare` has already taken the worker and set its `onerror`, so this death marks it failed
    // and opening replaces it.
    if (failsWhen === 'after') booted!.die('it could not start');
    const db = await driver.open(schema);
    await db.execute('INSERT INTO t VALUES (1)');
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    expect([farm.started, booted!.isTerminated]).toEqual([started, failsWhen !== 'never']);
  });

  it('is not started again once a worker holds the file', async () => {
    const { farm, driver } = setUp();
    await driver.open(schema);
    driver.prepare();
    expect(farm.started).toBe(1);
  });
});
