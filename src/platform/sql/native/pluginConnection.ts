// The parts of the SQLite plugin that the driver and the move of an earlier release's
// file use, described once so that neither module needs the other for its types.

interface PluginChanges {
  changes?: { changes?: number; lastId?: number };
}

/** The part of the plugin's connection object this driver uses. */
export interface CapacitorSqliteConnection {
  open(): Promise<void>;
  close(): Promise<void>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<PluginChanges>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** The part of the plugin's connection manager this driver uses. */
export interface CapacitorSqliteConnector extends CapacitorSqliteMigrator {
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<CapacitorSqliteConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

/** The part of the plugin's connection manager that finds and moves a file of an earlier release. */
export interface CapacitorSqliteMigrator {
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>;
  getNCDatabasePath(path: string, database: string): Promise<{ path?: string }>;
  /** A read-only connection to a file outside the plugin's own place. */
  createNCConnection(databasePath: string, version: number): Promise<CapacitorSqliteConnection>;
  closeNCConnection(databasePath: string): Promise<void>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}
