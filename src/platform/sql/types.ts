import type { ReadonlySignal } from '@preact/signals-core';

/**
 * How a catalogue page is to be read where the database runs: the store's
 * reader checks it there, and the page's thread only fetches its bytes.
 */
export interface StationPageReading {
  isGzipped: boolean;
  /** A page that inflates past this many bytes fails as a bad page. */
  maxBytes: number;
  /** The app's flavour, as far as a station's record depends on it. */
  flavor: { readonly isIos: boolean; readonly flavorName: string | undefined };
}

/** A checked page: its "next" and "total", and its stations as the rows the writer binds. */
export interface StationPage {
  next: string | null;
  total: number;
  count: number;
  /**
   * The rows' values in the table's column order, as one JSON text; or the
   * key under which the worker that read the page keeps that text until it
   * writes it, so the page's thread never receives nor sends it back.
   */
  rows: string | { heldAs: string };
}

/** A checked statistics file: its "next", and its records as the rows the writer binds. */
export interface StatsPage {
  next: string | null;
  count: number;
  /** `[statId, plays, hearts]` of each record, as one JSON text. */
  rows: string;
}

/** What SQLite stores and hands back; texts from outside reach a statement only as these. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlWriteResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last insert on the connection. */
  lastInsertRowId: number;
}

/** Runs statements; what the migration handlers get to work with. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<SqlWriteResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
}

/**
 * An open database on its one connection. Every call waits its turn: the
 * connection runs one piece of work at a time, a batch as a whole.
 */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs the statements in order inside one transaction. Resolves after the
   * commit; if any statement fails, nothing of the batch stays and the
   * promise rejects with SQLite's own error.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]>;
  close(): Promise<void>;
  /**
   * Reads a catalogue page's bytes where the database runs, off the page's
   * thread (the web's worker); absent where that would be the caller's thread.
   */
  readStationPage?(bytes: Uint8Array, reading: StationPageReading): Promise<StationPage>;
  /**
   * Runs `sql` in one transaction with the rows of a page that
   * `readStationPage` holds as its one parameter, in turn with the other
   * work, and lets the rows go.
   */
  writeStationPage?(page: StationPage, sql: string): Promise<void>;
  /** Lets go of the rows of a page read by `readStationPage` that will not be written. */
  dropStationPage?(page: StationPage): void;
  /**
   * Reads and checks a statistics file where the database runs and writes
   * its rows with `sql` (their JSON text its one parameter) in one
   * transaction, in turn with the other work; answers the file's "next" and count.
   */
  storeStatsPage?(
    bytes: Uint8Array,
    reading: { isGzipped: boolean; maxBytes: number },
    sql: string,
  ): Promise<Omit<StatsPage, 'rows'>>;
}

export interface SqlOpenOptions {
  /** The file's name, for example "radio.db". */
  name: string;
  /** The schema version the program expects; kept in the file's user version. */
  version: number;
  /** The file is new (user version 0). */
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  /** The file was made by an older program. */
  onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** The file was made by a newer program. */
  onDowngrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/**
 * Who holds the database of this origin: this tab ("owned"), nobody yet
 * ("opening"), or another tab of the app ("elsewhere"). Only the web has
 * more than one owner to think about; the other drivers are always "owned".
 */
export type DatabaseOwnership = 'opening' | 'owned' | 'elsewhere';

export interface SqlDriver {
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
  readonly ownership: ReadonlySignal<DatabaseOwnership>;
  /** Asks the tab that holds the database to hand it over to this one. */
  takeOver(): void;
  /**
   * The file was taken away under the open connection (the browser's site
   * data cleared): lets go of it, so the next opening reaches the file
   * afresh. Drivers whose file cannot vanish while open have none.
   */
  reopen?(): void;
  /**
   * Whether the file is gone from the disk while this connection still holds
   * it open. A browser's "clear site data" removes the private file system
   * from disk, but open access handles go on reading and writing what was
   * removed, so the open connection cannot tell; only the disk can.
   */
  isFileGone?(): Promise<boolean>;
  /**
   * Starts what the first opening needs (the web worker and its SQLite module)
   * without opening the file, so the first query does not wait for it.
   */
  prepare?(): void;
}

/** A failure of the database, carrying SQLite's message and result code when there is one. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/**
 * The database could not be reached at all: its file would not open, or its
 * worker stopped. No statement of the request ran to an answer; the next
 * request tries to reach it afresh.
 */
export class SqlUnavailableError extends SqlError {
  constructor(message: string, code?: number) {
    super(message, code);
    this.name = 'SqlUnavailableError';
  }
}

/** SQLite's result code for a full disk; the storage quota of a browser counts as one. */
export const sqliteFullCode = 13;
/** A write the file system refused part-way, which is how the browser's pool meets its quota. */
const sqliteWriteErrorCode = 778;

/** Whether the database failed because the device (or the browser's share of it) has no room left. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof SqlError) || error.code === undefined) return false;
  return (error.code & 0xff) === sqliteFullCode || error.code === sqliteWriteErrorCode;
}
