/*
 * Runs the SQL layer against real SQLite in memory, so versioned opening, batches, queueing and
 * loading from bytes are checked by their effect on actual databases. Tests of opening set up a
 * bare connection and hand it to openVersioned; most others go through NodeSqlDriver, which opens
 * the same way and then puts a serial queue in front. Handlers record their calls in an array the
 * test owns, which shows which one ran. The last group needs no database and only sorts errors.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqlDriver, loadSqlite3 } from './NodeSqlDriver';
import { SerialSqlDatabase } from './SerialSqlDatabase';
import { WasmDatabaseCore, WasmSqlConnection } from './WasmDatabaseCore';
import { openVersioned } from './openVersioned';
import { SqlError, isStorageFull } from './types';
import type { SqlOpenOptions, SqlParams } from './types';

/**
 * Asks for version 2 throughout. The overrides are spread last, so a test can replace a single
 * handler and keep the rest.
 */
function handlers(calls: string[], overrides: Partial<SqlOpenOptions> = {}): SqlOpenOptions {
  return {
    name: 'test.db',
    version: 2,
    onCreate: async (db, v) => {
      calls.push(`create ${v}`);
      // NOT NULL matters beyond this helper: the batch test relies on it to make its second insert
      // fail.
      await db.execute('CREATE TABLE t (x INTEGER NOT NULL)');
    },
    // push returns the new length; void drops it, so the promise resolves to nothing as the
    // handler type expects.
    onUpgrade: (_db, from, to) => Promise.resolve(void calls.push(`upgrade ${from}->${to}`)),
    onDowngrade: (_db, from, to) => Promise.resolve(void calls.push(`downgrade ${from}->${to}`)),
    ...overrides,
  };
}

/**
 * A connection with neither schema nor queue, so a test can choose the stored version before
 * openVersioned sees it. Each call makes a separate memory database; only the loaded module is
 * shared.
 */
async function connection() {
  const sqlite3 = await loadSqlite3();
  return new WasmSqlConnection(new WasmDatabaseCore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
}

describe('versioned open', () => {
  it.each([
    [0, ['create 2']],
    [1, ['upgrade 1->2']],
    [2, []],
    [3, ['downgrade 3->2']],
  ])('runs the handler that fits a file of version %i', async (stored, expected) => {
    const c = await connection();
    if (stored > 0) {
      // A version alone is not enough: a file without tables counts as new and would get onCreate
      // instead of the upgrade or downgrade.
      await c.execute('CREATE TABLE t (x INTEGER NOT NULL)');
      await c.execute(`PRAGMA user_version = ${stored}`);
    }
    const calls: string[] = [];
    await openVersioned(c, handlers(calls));
    expect(calls).toEqual(expected);
    // No handler writes the version, so reaching 2 from 0, 1 or 3 shows that openVersioned stamps
    // it itself.
    expect(await c.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('takes a file without tables for a new one, whatever version a layer below stamped on it', async () => {
    const c = await connection();
    await c.execute('PRAGMA user_version = 1');
    const calls: string[] = [];
    await openVersioned(c, handlers(calls));
    expect(calls).toEqual(['create 2']);
  });

  it('undoes a failing handler and keeps the old version', async () => {
    const c = await connection();
    await c.execute('CREATE TABLE t (x)');
    await c.execute('PRAGMA user_version = 1');
    const failing = handlers([], {
      onUpgrade: async (db) => {
        // This statement succeeds before the next one fails, so finding no table "half" afterwards
        // proves a rollback.
        await db.execute('CREATE TABLE half (x)');
        await db.execute('ALTER TABLE missing ADD COLUMN y');
      },
    });
    await expect(openVersioned(c, failing)).rejects.toThrow('no such table: missing');
    expect(await c.query(`SELECT name FROM sqlite_master WHERE name = 'half'`)).toEqual([]);
    expect(await c.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('the database on one connection', () => {
  it('binds values as values, never as SQL', async () => {
    const db = await new NodeSqlDriver().open(handlers([]));
    await db.execute('INSERT INTO t (x) VALUES (?)', [7]);
    // Spliced in as text, the first value would give x = 7 OR 1=1 and count the row. Bound, it is
    // a string unequal to 7, and the second is not NULL, so n is 0.
    const rows = await db.query('SELECT count(*) AS n FROM t WHERE x = ? OR ? IS NULL', [
      `7 OR 1=1`,
      "'); DROP TABLE t; --",
    ]);
    expect(rows).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 7 }]);
  });

  it('rolls a failing batch back whole and passes on SQLite’s message', async () => {
    const db = await new NodeSqlDriver().open(handlers([]));
    await db.execute('INSERT INTO t (x) VALUES (1)');
    // The first insert works and the second breaks NOT NULL, so the 2 must vanish too. Its row id
    // is freed with it, which is why the later insert of 3 gets id 2 again.
    const batch = db.batch([
      { sql: 'INSERT INTO t (x) VALUES (?)', params: [2] },
      { sql: 'INSERT INTO t (x) VALUES (?)', params: [null] },
    ]);
    await expect(batch).rejects.toThrow(SqlError);
    await expect(batch).rejects.toThrow('NOT NULL constraint failed: t.x');
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    // and the connection is fit for the next transaction
    expect(await db.batch([{ sql: 'INSERT INTO t (x) VALUES (3)' }])).toEqual([
      { changes: 1, lastInsertRowId: 2 },
    ]);
  });

  it('runs calls one at a time in the order they came', async () => {
    const sqlite3 = await loadSqlite3();
    const core = new WasmDatabaseCore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    let running = 0;
    let most = 0;
    class WatchedConnection extends WasmSqlConnection {
      override async execute(sql: string, params?: SqlParams) {
        running += 1;
        most = Math.max(most, running);
        // The pause holds each call open long enough for an overlapping one to push the count to
        // 2.
        await new Promise((r) => setTimeout(r, 1));
        try {
          return await super.execute(sql, params);
        } finally {
          running -= 1;
        }
      }
    }
    const watched = new WatchedConnection(core);
    const db = new SerialSqlDatabase(() => Promise.resolve(watched));
    await db.execute('CREATE TABLE log (n)');
    // Nothing is awaited between these calls, so only the queue keeps them apart. The read is
    // queued behind the failing insert and must still run, since a rejection does not block the
    // line.
    const writes = [1, 2, 3, 4].map((n) => db.execute('INSERT INTO log VALUES (?)', [n]));
    const failing = db.execute('INSERT INTO nowhere VALUES (1)');
    const read = db.query('SELECT n FROM log');
    await Promise.all(writes);
    await expect(failing).rejects.toThrow('no such table: nowhere');
    expect(await read).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
    expect(most).toBe(1);
  });

  it('opens a database from the bytes of a file without changing them', async () => {
    const first = new NodeSqlDriver();
    const db = await first.open(handlers([]));
    await db.execute('INSERT INTO t (x) VALUES (5)');
    const bytes = first.exportBytes();
    const copy = bytes.slice();
    // The bytes already hold table t and version 2, so no handler runs; a second onCreate would
    // fail on the existing table.
    const again = await new NodeSqlDriver({ bytes }).open(handlers([]));
    await again.execute('INSERT INTO t (x) VALUES (6)');
    expect(await again.query('SELECT x FROM t')).toEqual([{ x: 5 }, { x: 6 }]);
    expect(bytes).toEqual(copy);
  });
});

describe('what counts as a full storage', () => {
  // Extended codes keep the primary code in the low byte: 13 | (1 << 8) is 269, still a full disk,
  // while 778 and 266 both reduce to 10, so the write error has to be told apart by its whole
  // code. The message never decides.
  it.each<[string, unknown, boolean]>([
    ['SQLITE_FULL (13)', new SqlError('database or disk is full', 13), true],
    ['an extended code of SQLITE_FULL', new SqlError('full', 13 | (1 << 8)), true],
    [
      'SQLITE_IOERR_WRITE (778), what a full OPFS pool answers',
      new SqlError('disk I/O error', 778),
      true,
    ],
    ['SQLITE_IOERR (10)', new SqlError('disk I/O error', 10), false],
    ['SQLITE_IOERR_READ (266)', new SqlError('disk I/O error', 266), false],
    ['SQLITE_CONSTRAINT (19)', new SqlError('constraint failed', 19), false],
    ['an SQL error without a code', new SqlError('database or disk is full'), false],
    ['another error', new Error('database or disk is full'), false],
  ])('%s: %s', (_case, error, isFull) => {
    expect(isStorageFull(error)).toBe(isFull);
  });
});
