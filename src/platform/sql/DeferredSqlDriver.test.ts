/*
 * Drives the deferred driver with loaders that count their calls and hand back the in-memory
 * driver. The first open starts the load and keeps its promise for later opens; a rejected load
 * clears that promise, so the next open loads again.
 */
import { describe, expect, it } from 'vitest';
import { DeferredSqlDriver } from './DeferredSqlDriver';
import { NodeSqlDriver } from './NodeSqlDriver';
import type { SqlDriver, SqlOpenOptions } from './types';

const schema: SqlOpenOptions = {
  name: 'radio.db',
  version: 1,
  onCreate: async (db) => {
    await db.execute('CREATE TABLE t (x INTEGER)');
  },
  onUpgrade: () => Promise.resolve(),
  onDowngrade: () => Promise.resolve(),
};

describe('a driver whose code arrives at the first opening', () => {
  it('loads its code once for openings that come together, and opens the real database', async () => {
    let loads = 0;
    const driver = new DeferredSqlDriver(() => {
      loads += 1;
      return Promise.resolve<SqlDriver>(new NodeSqlDriver());
    });
    // The second open comes before the load has settled and joins the same promise. Each open
    // still makes a separate database, and only the first is used below.
    const [db] = await Promise.all([driver.open(schema), driver.open(schema)]);
    await db.execute('INSERT INTO t VALUES (1)');
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    expect(loads).toBe(1);
    expect(driver.ownership.value).toBe('owned');
  });

  it('fails the opening when its code does not arrive, and asks for it again at the next', async () => {
    let loads = 0;
    const driver = new DeferredSqlDriver(() => {
      loads += 1;
      return loads === 1
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve<SqlDriver>(new NodeSqlDriver());
    });
    await expect(driver.open(schema)).rejects.toThrow('Failed to fetch');
    // The driver attaches its clean-up before the promise it returns, so the failed load is
    // already forgotten here.
    const db = await driver.open(schema);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(loads).toBe(2);
  });
});
