export type {
  SqlValue,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlWriteResult,
  SqlExecutor,
  SqlDatabase,
  SqlOpenOptions,
  SqlDriver,
  DatabaseOwnership,
} from './types';
export { SqlError } from './types';
export { NodeSqlDriver } from './NodeSqlDriver';
export type { NodeSqlDriverOptions } from './NodeSqlDriver';

import { NodeSqlDriver } from './NodeSqlDriver';
import type { SqlDriver } from './types';

let driver: SqlDriver | undefined;

/** The process's driver: one per process, since the file has one connection. */
export function createSqlDriver(): SqlDriver {
  driver ??= new NodeSqlDriver();
  return driver;
}
