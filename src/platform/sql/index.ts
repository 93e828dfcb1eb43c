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
  StationPage,
  StationPageReading,
  StatsPage,
} from './types';
export { SqlError, SqlUnavailableError, isStorageFull, sqliteFullCode } from './types';
export { NodeSqlDriver } from './NodeSqlDriver';
export type { NodeSqlDriverOptions } from './NodeSqlDriver';

export { WebSqlDriver } from './web/WebSqlDriver';
export type { WebSqlDriverOptions } from './web/WebSqlDriver';
export type { WorkerMemory } from './web/protocol';
export { CapacitorSqlDriver } from './native/CapacitorSqlDriver';
export { UnavailableSqlDriver } from './UnavailableSqlDriver';
export { sqlDriverKind } from './sqlDriverKind';
export type { SqlEnvironment, SqlDriverKind } from './sqlDriverKind';
export { moveLegacyDatabase } from './native/legacyDatabaseMove';
export type { LegacyDatabaseMove, LegacyDatabaseMoveOptions } from './native/legacyDatabaseMove';
export type { CapacitorSqliteMigrator } from './native/pluginConnection';
export type {
  CapacitorSqlDriverOptions,
  CapacitorSqliteConnection,
  CapacitorSqliteConnector,
} from './native/CapacitorSqlDriver';

import { DeferredSqlDriver } from './DeferredSqlDriver';
import { WebSqlDriver } from './web/WebSqlDriver';
import { UnavailableSqlDriver } from './UnavailableSqlDriver';
import { sqlDriverKind } from './sqlDriverKind';
import { isNativePlatform, runningPlatform } from '../runtime';
import type { SqlDriverKind } from './sqlDriverKind';
import type { SqlDriver } from './types';

let driver: SqlDriver | undefined;

/**
 * Where earlier releases kept "radio.db", in the plugin's folder naming: the
 * app's private files folder on Android, its documents folder on iOS.
 */
export const legacyDatabaseFolders = { android: 'files', ios: 'Documents' } as const;

const builders: Record<SqlDriverKind, () => SqlDriver> = {
  // The phone's and Node's drivers come in chunks of their own: the web page carries neither.
  native: () =>
    new DeferredSqlDriver(() =>
      import('./native/CapacitorSqlDriver').then(
        (m) =>
          new m.CapacitorSqlDriver({
            legacyFolder:
              runningPlatform() === 'ios'
                ? legacyDatabaseFolders.ios
                : legacyDatabaseFolders.android,
          }),
      ),
    ),
  web: () => new WebSqlDriver(),
  memory: () =>
    new DeferredSqlDriver(() => import('./NodeSqlDriver').then((m) => new m.NodeSqlDriver())),
  unavailable: () => new UnavailableSqlDriver(),
};

function hasWebDatabase(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'locks' in navigator;
}

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/**
 * The process's driver, one per process since the file has one connection:
 * the plugin on the phones, the worker on the web, memory in Node (tests and
 * tools), and in a browser that cannot keep the file, a failure saying so.
 */
export function createSqlDriver(): SqlDriver {
  driver ??=
    builders[
      sqlDriverKind({
        isNative: isNativePlatform(),
        hasWebDatabase: hasWebDatabase(),
        isNode: isNode(),
      })
    ]();
  return driver;
}
