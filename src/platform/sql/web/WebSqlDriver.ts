import { signal } from '@preact/signals-core';
import { SerialSqlDatabase } from '../SerialSqlDatabase';
import type { SqlConnection } from '../SqlConnection';
import { openVersioned } from '../openVersioned';
import { SqlError, SqlUnavailableError } from '../types';
import type { DatabaseOwnership, SqlDatabase, SqlDriver, SqlOpenOptions } from '../types';
import type { StationPage, StationPageReading } from '../types';
import { ReleasedError, WorkerClient } from './WorkerClient';
import { takeBootWorker } from './bootWorker';
import type { BootWorker } from './bootWorker';
import { poolDirectory } from './protocol';
import type { RequestBody, WorkerMemory, WorkerRequest, WorkerResults } from './protocol';

const lockName = 'orvian-radio-db';
const channelName = 'orvian-radio-db';

interface HandOverMessage {
  type: 'hand-over';
}

export interface WebSqlDriverOptions {
  /** Starts a database worker; the bundled one when not given. */
  createWorker?: () => Worker;
  /** The worker the page's boot script started, taken once; the page's own when not given. */
  takeStartedWorker?: () => BootWorker | undefined;
  locks?: LockManager;
  createChannel?: (name: string) => BroadcastChannel;
  /** The root of the origin's private file system; the browser's when not given. */
  storageRoot?: () => Promise<FileSystemDirectoryHandle>;
}

type Requester = <T extends WorkerRequest['type']>(
  body: RequestBody<T>,
) => Promise<WorkerResults[T]>;

/** The connection shape over one way of reaching the worker. */
function connectionOver(request: Requester, close: () => Promise<void>): SqlConnection {
  const run = (sql: string) =>
    request<'execute'>({ type: 'execute', sql, params: [] }).then(() => undefined);
  return {
    execute: (sql, params) => request<'execute'>({ type: 'execute', sql, params: params ?? [] }),
    query: (sql, params) => request<'query'>({ type: 'query', sql, params: params ?? [] }),
    batch: (statements) => request<'batch'>({ type: 'batch', statements }),
    close,
    begin: () => run('BEGIN IMMEDIATE'),
    commit: () => run('COMMIT'),
    rollback: () => run('ROLLBACK'),
  };
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlWorker.ts', import.meta.url), {
    type: 'module',
    name: 'radio-db',
  });
}

/**
 * SQLite in a dedicated worker, on the OPFS pool. The pool holds its files
 * exclusively, so one tab of the origin owns the database at a time: a Web
 * Lock says which. Another tab waits with the ownership "elsewhere" until
 * the owner closes or hands the database over on request. Work asked for
 * meanwhile waits too: there is no second, in-memory database to fall back on.
 */
export class WebSqlDriver implements SqlDriver {
  readonly ownership = signal<DatabaseOwnership>('opening');
  private readonly locks: LockManager;
  private readonly channel: BroadcastChannel;
  private readonly createWorker: () => Worker;
  private readonly takeStartedWorker: () => BootWorker | undefined;
  private readonly storageRoot: () => Promise<FileSystemDirectoryHandle>;
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  private openOptions: SqlOpenOptions | undefined;
  private owned: Promise<void> | undefined;
  private releaseLock: (() => void) | undefined;
  private client: Promise<WorkerClient> | undefined;
  /** A worker started ahead of the first opening, not yet holding the file. */
  private prepared: { worker: Worker; hasFailed: boolean } | undefined;
  /** The worker that `client` resolved to, once it has opened the file. */
  private live: WorkerClient | undefined;
  /** Counts the workers let go: a page held by an earlier one is no longer there to write. */
  private workersGone = 0;
  /** What each held page was read from, so one whose worker has gone is read again. */
  private readonly heldPages = new WeakMap<
    StationPage,
    { workersGone: number; bytes: Uint8Array; reading: StationPageReading }
  >();
  private inFlight: Promise<unknown> = Promise.resolve();
  private database: SqlDatabase | undefined;

  constructor(options: WebSqlDriverOptions = {}) {
    this.locks = options.locks ?? navigator.locks;
    this.createWorker = options.createWorker ?? defaultWorker;
    this.takeStartedWorker = options.takeStartedWorker ?? takeBootWorker;
    this.storageRoot = options.storageRoot ?? (() => navigator.storage.getDirectory());
    this.channel = (options.createChannel ?? ((name) => new BroadcastChannel(name)))(channelName);
    this.channel.onmessage = (event: MessageEvent<HandOverMessage>) => {
      if (event.data?.type === 'hand-over') void this.handOver();
    };
  }

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    this.openOptions = options;
    if (!this.database) {
      const connection = connectionOver(
        (body) => this.send(body),
        () => {
          // Closing lets go of every page the worker holds.
          this.workersGone += 1;
          return this.send<'close'>({ type: 'close' }).then(() => undefined);
        },
      );
      const serial = new SerialSqlDatabase(() => Promise.resolve(connection));
      this.database = {
        execute: (sql, params) => serial.execute(sql, params),
        query: (sql, params) => serial.query(sql, params),
        batch: (statements) => serial.batch(statements),
        close: () => serial.close(),
        readStationPage: async (bytes, reading) => {
          const workersGone = this.workersGone;
          const page = await this.send<'readStationPage'>({
            type: 'readStationPage',
            bytes,
            reading,
          });
          if (typeof page.rows !== 'string')
            this.heldPages.set(page, { workersGone, bytes, reading });
          return page;
        },
        writeStationPage: async (page, sql) => {
          const rows = page.rows;
          if (typeof rows === 'string') await serial.batch([{ sql, params: [rows] }]);
          else await serial.inTurn(() => this.writeHeldPage(page, rows.heldAs, sql));
        },
        storeStatsPage: (bytes, reading, sql) =>
          serial.inTurn(() =>
            this.send<'storeStatsPage'>({ type: 'storeStatsPage', bytes, reading, sql }),
          ),
        dropStationPage: (page) => {
          if (typeof page.rows === 'string') return;
          // Never read again for a write: a page let go stays gone.
          this.heldPages.delete(page);
          void this.live
            ?.request<'dropStationPage'>({ type: 'dropStationPage', heldAs: page.rows.heldAs })
            .catch(() => undefined);
        },
      };
    }
    await this.connected();
    return this.database;
  }

  prepare(): void {
    if (this.client || this.prepared) return;
    // The page's boot script starts the same worker with the page, when it ran.
    const prepared = this.takeStartedWorker() ?? {
      worker: this.createWorker(),
      hasFailed: false,
    };
    // Until a client takes it, a worker that cannot start is only marked, and replaced then.
    prepared.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      prepared.hasFailed = true;
    };
    this.prepared = prepared;
  }

  takeOver(): void {
    if (this.ownership.value !== 'elsewhere') return;
    this.channel.postMessage({ type: 'hand-over' } satisfies HandOverMessage);
  }

  /** The next request starts a fresh worker, which opens the file (and makes it, if it is gone) again. */
  reopen(): void {
    if (this.live) this.drop(this.live);
  }

  /**
   * Looks on the disk for the pool's folder while a worker holds it: a site
   * data clear removes it, though the worker's handles keep working. Only
   * "not found" means gone; a private file system this page cannot look
   * into (or none at all) tells nothing.
   */
  async isFileGone(): Promise<boolean> {
    if (!this.live) return false;
    try {
      this.root ??= this.storageRoot();
      await (await this.root).getDirectoryHandle(poolDirectory);
      return false;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) this.root = undefined;
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  }

  /** The worker's memory, for the benchmark. */
  async memory(): Promise<WorkerMemory> {
    return (await this.connected()).request<'memory'>({ type: 'memory' });
  }

  private acquire(): Promise<void> {
    this.owned ??= new Promise<void>((granted) => {
      const hold = () =>
        new Promise<void>((release) => {
          this.releaseLock = release;
          this.ownership.value = 'owned';
          granted();
        });
      void this.locks
        .request(lockName, { ifAvailable: true }, async (lock) => {
          if (lock) return hold();
          this.ownership.value = 'elsewhere';
          // Queued: granted when the owner closes or hands over.
          void this.locks.request(lockName, hold);
        })
        .catch(() => undefined);
    });
    return this.owned;
  }

  private connected(): Promise<WorkerClient> {
    if (!this.client) {
      const connecting = this.connect();
      this.client = connecting;
      connecting.catch(() => {
        if (this.client === connecting) this.client = undefined;
      });
    }
    return this.client;
  }

  private async connect(): Promise<WorkerClient> {
    await this.acquire();
    // The file is touched only once the lock is held; the worker may have started before.
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared?.hasFailed) prepared.worker.terminate();
    const worker = prepared && !prepared.hasFailed ? prepared.worker : this.createWorker();
    const client = new WorkerClient(worker);
    try {
      await client.request<'open'>({
        type: 'open',
        file: `/${this.openOptions?.name ?? 'radio.db'}`,
      });
      if (this.openOptions)
        await openVersioned(
          connectionOver(
            (body) => client.request(body),
            () => client.close(),
          ),
          this.openOptions,
        );
    } catch (error) {
      await client.close().catch(() => undefined);
      // Reaching the file failed, not a statement: the caller may say so and try again later.
      if (error instanceof SqlUnavailableError) throw error;
      throw error instanceof SqlError
        ? new SqlUnavailableError(error.message, error.code)
        : new SqlUnavailableError(error instanceof Error ? error.message : String(error));
    }
    this.live = client;
    return client;
  }

  /**
   * Writes a page the worker holds. The database may have been made afresh
   * since it was read (its file cleared under the app, the worker replaced):
   * the page is then read again by the worker of now, from the same bytes.
   */
  private async writeHeldPage(page: StationPage, heldAs: string, sql: string): Promise<unknown> {
    const origin = this.heldPages.get(page);
    if (origin && origin.workersGone !== this.workersGone) {
      const again = await this.send<'readStationPage'>({
        type: 'readStationPage',
        bytes: origin.bytes,
        reading: origin.reading,
      });
      if (typeof again.rows === 'string')
        return this.send<'batch'>({ type: 'batch', statements: [{ sql, params: [again.rows] }] });
      heldAs = again.rows.heldAs;
    }
    this.heldPages.delete(page);
    return this.send<'writeStationPage'>({ type: 'writeStationPage', sql, heldAs });
  }

  /** A worker that died is let go, so the next request starts a fresh one on the same file. */
  private drop(client: WorkerClient): void {
    this.workersGone += 1;
    if (this.live === client) {
      this.live = undefined;
      this.client = undefined;
    }
    // Ending it gives the file's access handles back for the next worker.
    void client.close().catch(() => undefined);
  }

  private async send<T extends WorkerRequest['type']>(
    body: RequestBody<T>,
  ): Promise<WorkerResults[T]> {
    let hasRestarted = false;
    for (;;) {
      const client = await this.connected();
      if (client.hasDied && !hasRestarted) {
        // It died while idle: nothing was asked of it yet, so this request goes to a fresh one.
        hasRestarted = true;
        this.drop(client);
        continue;
      }
      const request = client.request(body);
      this.inFlight = request.catch(() => undefined);
      try {
        return await request;
      } catch (error) {
        // Died under this request: it fails (it may or may not have run), the next one starts afresh.
        if (client.hasDied) this.drop(client);
        // Handed over between taking the connection and sending: wait for the next one.
        if (!(error instanceof ReleasedError)) throw error;
      }
    }
  }

  /** Another tab asked for the database: finish the work under way, close the file and let go. */
  private async handOver(): Promise<void> {
    if (this.ownership.value !== 'owned' || !this.releaseLock) return;
    const client = this.client;
    this.client = undefined;
    this.live = undefined;
    this.workersGone += 1;
    this.owned = undefined;
    this.ownership.value = 'elsewhere';
    if (client) {
      const current = await client.catch(() => undefined);
      await this.inFlight;
      await current?.close().catch(() => undefined);
    }
    const release = this.releaseLock;
    this.releaseLock = undefined;
    release();
    // Back in line, so this tab takes the database again when the other one closes.
    if (this.openOptions) void this.connected().catch(() => undefined);
  }
}
