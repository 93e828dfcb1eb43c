import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialSqlDatabase } from './SerialSqlDatabase';
import {
  WasmDatabaseCore,
  WasmSqlConnection,
  quietSqliteConsole,
  toSqlError,
} from './WasmDatabaseCore';
import { openVersioned } from './openVersioned';
import type { DatabaseOwnership, SqlDatabase, SqlDriver, SqlOpenOptions } from './types';

let sqlite3Module: Promise<Sqlite3Static> | undefined;

/** The WASM build, loaded once per process; kept out of bundles that never use it. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Module ??= import('@sqlite.org/sqlite-wasm').then(async (m) =>
    quietSqliteConsole(await m.default()),
  );
  return sqlite3Module;
}

export interface NodeSqlDriverOptions {
  /** The bytes of an existing database file to start from (a copy: the file itself is never written). */
  bytes?: Uint8Array;
}

/**
 * The WASM build in memory, for tests and benchmarks in Node. Each open
 * makes a database of its own, empty or from the given bytes.
 */
export class NodeSqlDriver implements SqlDriver {
  readonly ownership: ReadonlySignal<DatabaseOwnership> = signal('owned');
  private lastCore: WasmDatabaseCore | undefined;

  constructor(private readonly options: NodeSqlDriverOptions = {}) {}

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const bytes = this.options.bytes;
      if (bytes) {
        const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
        const flags =
          sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
        db.checkRc(
          sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags),
        );
      }
    } catch (error) {
      db.close();
      throw toSqlError(error);
    }
    const core = new WasmDatabaseCore(sqlite3, db);
    const connection = new WasmSqlConnection(core);
    try {
      await openVersioned(connection, options);
    } catch (error) {
      core.close();
      throw error;
    }
    this.lastCore = core;
    return new SerialSqlDatabase(() => Promise.resolve(connection));
  }

  takeOver(): void {
    // one process, one owner
  }

  /** The bytes of the database opened last, for tests that look at the file itself. */
  exportBytes(): Uint8Array {
    if (!this.lastCore) throw new Error('no database is open');
    return this.lastCore.exportBytes();
  }
}
