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

export { WebSqlDriver } from './web/WebSqlDriver';
export type { WebSqlDriverOptions } from './web/WebSqlDriver';
export type { WorkerMemory } from './web/protocol';
export { CapacitorSqlDriver } from './native/CapacitorSqlDriver';
export type {
  CapacitorSqlDriverOptions,
  CapacitorSqliteConnection,
  CapacitorSqliteConnector,
} from './native/CapacitorSqlDriver';

import { NodeSqlDriver } from './NodeSqlDriver';
import { WebSqlDriver } from './web/WebSqlDriver';
import { CapacitorSqlDriver } from './native/CapacitorSqlDriver';
import { isNativePlatform } from '../runtime';
import type { SqlDriver } from './types';

let driver: SqlDriver | undefined;

function hasWebDatabase(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'locks' in navigator;
}

/**
 * The process's driver, one per process since the file has one connection:
 * the plugin on the phones, the worker on the web, memory in Node (tests and tools).
 */
export function createSqlDriver(): SqlDriver {
  driver ??= isNativePlatform()
    ? new CapacitorSqlDriver()
    : hasWebDatabase()
      ? new WebSqlDriver()
      : new NodeSqlDriver();
  return driver;
}
