import type { SqlConnection } from './SqlConnection';
import type { SqlExecutor, SqlOpenOptions } from './types';
import { SqlError } from './types';

function userVersionOf(value: unknown): number {
  const n = typeof value === 'bigint' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n))
    throw new SqlError('the file has no readable schema version');
  return n;
}

/**
 * Brings a freshly opened file to the expected schema version with the
 * handler that fits its stored one. Handler and version stamp run in one
 * transaction: a failing migration leaves the file as it was.
 */
export async function openVersioned(
  connection: SqlConnection,
  options: SqlOpenOptions,
): Promise<void> {
  const rows = await connection.query('PRAGMA user_version');
  let stored = userVersionOf(rows[0]?.user_version ?? 0);
  // Some layers stamp a version of their own on a file they just made: a file without tables is new.
  const tables = await connection.query(
    `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`,
  );
  if (Number(tables[0]?.n ?? 0) === 0) stored = 0;
  if (stored === options.version) return;
  const executor: SqlExecutor = {
    execute: (sql, params) => connection.execute(sql, params),
    query: (sql, params) => connection.query(sql, params),
  };
  await connection.begin();
  try {
    if (stored === 0) await options.onCreate(executor, options.version);
    else if (stored < options.version) await options.onUpgrade(executor, stored, options.version);
    else await options.onDowngrade(executor, stored, options.version);
    // The version is a number of our own, never outside input.
    await connection.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    await connection.commit();
  } catch (error) {
    await connection.rollback().catch(() => undefined);
    throw error;
  }
}
