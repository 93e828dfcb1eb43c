import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './SqlConnection';
import type { SqlParams, SqlRow, SqlStatement, SqlWriteResult } from './types';
import { SqlError, sqliteFullCode } from './types';

/**
 * The WASM build writes its own warnings (every failed statement, among
 * them) to the console; they reach our callers as errors already, and
 * release builds print nothing.
 */
export function quietSqliteConsole(sqlite3: Sqlite3Static): Sqlite3Static {
  const silent = () => undefined;
  Object.assign(sqlite3.config, { log: silent, debug: silent, warn: silent, error: silent });
  return sqlite3;
}

/** SQLite's own message and result code, whatever the WASM build threw. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  // The browser's storage quota, met while the pool makes or grows its files.
  if (error instanceof Error && error.name === 'QuotaExceededError')
    return new SqlError(error.message, sqliteFullCode);
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqlError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqlError(String(error));
}

/**
 * The synchronous work on one WASM database, shared by the Node driver and
 * the web worker: both run the very same SQL the same way.
 */
export class WasmDatabaseCore {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  execute(sql: string, params: SqlParams = []): SqlWriteResult {
    try {
      this.db.exec(sql, { bind: params.length > 0 ? params : undefined });
      return this.lastWrite();
    } catch (error) {
      throw toSqlError(error);
    }
  }

  query(sql: string, params: SqlParams = []): SqlRow[] {
    try {
      return this.db.exec(sql, {
        bind: params.length > 0 ? params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    } catch (error) {
      throw toSqlError(error);
    }
  }

  batch(statements: readonly SqlStatement[]): SqlWriteResult[] {
    const results: SqlWriteResult[] = [];
    this.execute('BEGIN IMMEDIATE');
    try {
      for (const statement of statements)
        results.push(this.execute(statement.sql, statement.params));
      this.execute('COMMIT');
    } catch (error) {
      // A full disk or pool can make SQLite end the transaction itself.
      if (!this.isAutocommit()) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // the original failure is the one the caller needs
        }
      }
      throw toSqlError(error);
    }
    return results;
  }

  close(): void {
    this.db.close();
  }

  /** The whole database as the bytes of a file. */
  exportBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  private isAutocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  private lastWrite(): SqlWriteResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }
}

/** The core behind the asynchronous connection shape, for use on the same thread. */
export class WasmSqlConnection implements SqlConnection {
  constructor(readonly core: WasmDatabaseCore) {}

  execute(sql: string, params?: SqlParams): Promise<SqlWriteResult> {
    return Promise.resolve().then(() => this.core.execute(sql, params));
  }
  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return Promise.resolve().then(() => this.core.query(sql, params));
  }
  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]> {
    return Promise.resolve().then(() => this.core.batch(statements));
  }
  close(): Promise<void> {
    return Promise.resolve().then(() => this.core.close());
  }
  begin(): Promise<void> {
    return this.execute('BEGIN IMMEDIATE').then(() => undefined);
  }
  commit(): Promise<void> {
    return this.execute('COMMIT').then(() => undefined);
  }
  rollback(): Promise<void> {
    return this.execute('ROLLBACK').then(() => undefined);
  }
}
