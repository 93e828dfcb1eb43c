import type { SqlParams, SqlRow, SqlStatement, SqlWriteResult } from './types';

/**
 * The raw connection a driver provides. It is used by one caller at a time
 * (SerialSqlDatabase sees to that); `batch` is atomic by itself.
 */
export interface SqlConnection {
  execute(sql: string, params?: SqlParams): Promise<SqlWriteResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  batch(statements: readonly SqlStatement[]): Promise<SqlWriteResult[]>;
  /** A transaction that spans several calls (the migrations). */
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}
