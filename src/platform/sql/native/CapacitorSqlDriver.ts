import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { SerialSqlDatabase } from '../SerialSqlDatabase';
import type { SqlConnection } from '../SqlConnection';
import { openVersioned } from '../openVersioned';
import { SqlError } from '../types';
import { moveLegacyDatabase } from './legacyDatabaseMove';
import type { CapacitorSqliteConnection, CapacitorSqliteConnector } from './pluginConnection';

export type { CapacitorSqliteConnection, CapacitorSqliteConnector };
import type {
  DatabaseOwnership,
  SqlDatabase,
  SqlDriver,
  SqlOpenOptions,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlWriteResult,
} from '../types';

async function pluginConnector(): Promise<CapacitorSqliteConnector> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  return new SqlError(error instanceof Error ? error.message : String(error));
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toSqlError(error);
  }
}

function isRow(value: unknown): value is SqlRow {
  // The iOS side puts the column names in a first row of their own.
  return typeof value === 'object' && value !== null && !('ios_columns' in value);
}

class CapacitorSqlConnection implements SqlConnection {
  constructor(
    private readonly connector: CapacitorSqliteConnector,
    private readonly db: CapacitorSqliteConnection,
    private readonly name: string,
  ) {}

  execute(sql: string, params: SqlParams = []): Promise<SqlWriteResult> {
    return guarded(async () => {
      const result = await this.db.run(sql, [...params], false);
      return {
        changes: result.changes?.changes ?? 0,
        lastInsertRowId: result.changes?.lastId ?? 0,
      };
    });
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return guarded(async () =>
      ((await this.db.query(sql, [...params])).values ?? []).filter(isRow),
    );
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]> {
    await this.begin();
    try {
      const results: SqlWriteResult[] = [];
      for (const statement of statements)
        results.push(await this.execute(statement.sql, statement.params));
      await this.commit();
      return results;
    } catch (error) {
      await this.rollback().catch(() => undefined);
      throw toSqlError(error);
    }
  }

  begin(): Promise<void> {
    return guarded(() => this.db.beginTransaction().then(() => undefined));
  }
  commit(): Promise<void> {
    return guarded(() => this.db.commitTransaction().then(() => undefined));
  }
  rollback(): Promise<void> {
    return guarded(() => this.db.rollbackTransaction().then(() => undefined));
  }

  close(): Promise<void> {
    return guarded(async () => {
      await this.db.close();
      await this.connector.closeConnection(this.name, false);
    });
  }
}

export interface CapacitorSqlDriverOptions {
  /** The plugin's connection manager; the real plugin when not given. */
  connector?: () => Promise<CapacitorSqliteConnector>;
  /**
   * Where earlier releases kept the file, in the plugin's folder naming; its
   * file moves into the plugin's place on the first open. None: no move.
   */
  legacyFolder?: string;
}

/**
 * SQLite on the phones, through the community plugin, in the app's own data
 * folder. The plugin keeps a version of its own; the schema version the
 * program goes by is the file's user version, as on the other platforms.
 */
export class CapacitorSqlDriver implements SqlDriver {
  readonly ownership: ReadonlySignal<DatabaseOwnership> = signal('owned');

  constructor(private readonly options: CapacitorSqlDriverOptions = {}) {}

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const connector = await guarded(() => (this.options.connector ?? pluginConnector)());
    // The plugin adds its own suffix to the name it is given.
    const name = options.name.replace(/\.db$/, '');
    const legacyFolder = this.options.legacyFolder;
    if (legacyFolder !== undefined) {
      await guarded(() =>
        moveLegacyDatabase(connector, { folder: legacyFolder, fileName: options.name, name }),
      );
    }
    const db = await guarded(() =>
      connector.createConnection(name, false, 'no-encryption', 1, false),
    );
    try {
      await guarded(() => db.open());
    } catch (error) {
      // The plugin keeps one connection per name: left behind, it would fail every later try.
      await connector.closeConnection(name, false).catch(() => undefined);
      throw error;
    }
    const connection = new CapacitorSqlConnection(connector, db, name);
    try {
      await openVersioned(connection, options);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return new SerialSqlDatabase(() => Promise.resolve(connection));
  }

  takeOver(): void {
    // one app, one owner
  }
}
