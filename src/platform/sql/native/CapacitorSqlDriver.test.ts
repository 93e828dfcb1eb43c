/*
 * Checks the phone driver from above, through a DBProvider, against a fake plugin whose statements
 * run on real SQLite in memory. Each case builds a plugin with the platform habit or fault it
 * needs, hands it to a driver through providerOver and then works through the provider, where a
 * fault in opening shows up as a rejected call. The plugin's call log and its core stay readable
 * beside the provider, for checks on the order of calls and on the stored version.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../../app/FlavorConfig';
import { orvianFlavor } from '../../../app/flavours/orvian';
import { DBProvider } from '../../../store/DBProvider';
import { builtInLists } from '../../../store/ListKind';
import { schemaVersion } from '../../../store/schema';
import { createTestRemoteConfig, stationFor, untypedStationFor } from '../../../store/testing';
import { loadSqlite3 } from '../NodeSqlDriver';
import { WasmDatabaseCore } from '../WasmDatabaseCore';
import type { SqlValue } from '../types';
import { CapacitorSqlDriver } from './CapacitorSqlDriver';
import type { CapacitorSqliteConnection, CapacitorSqliteConnector } from './CapacitorSqlDriver';

/**
 * The plugin as the phones present it, over real SQLite: it stamps a version
 * of its own on a new file, and on iOS answers queries with a leading row of
 * column names.
 */
async function fakePlugin(
  options: { isIos?: boolean; failCreate?: string; failOpens?: number } = {},
) {
  const sqlite3 = await loadSqlite3();
  // The database belongs to the plugin, not to a connection: close only logs, so content outlives
  // a reopening.
  const core = new WasmDatabaseCore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const calls: string[] = [];
  // Like the plugin, one connection per name until it is closed.
  const connections = new Set<string>();
  let opens = 0;
  const values = (v?: unknown[]) => (v ?? []) as SqlValue[];
  const connection: CapacitorSqliteConnection = {
    open: () => {
      calls.push('open');
      opens += 1;
      // The count goes up before the comparison: with failOpens 1 the first open rejects (1 <= 1)
      // and the second passes (2 > 1).
      if (opens <= (options.failOpens ?? 0))
        return Promise.reject(new Error('Open: disk I/O error'));
      if (core.query('PRAGMA user_version')[0]?.user_version === 0)
        core.execute('PRAGMA user_version = 1');
      return Promise.resolve();
    },
    close: () => Promise.resolve(void calls.push('close')),
    run: (statement, v, transaction) => {
      // The driver must pass false here: its batch and openVersioned begin transactions
      // themselves, and SQLite refuses a BEGIN inside another.
      if (transaction) throw new Error('the driver keeps its own transactions');
      const r = core.execute(statement, values(v));
      return Promise.resolve({ changes: { changes: r.changes, lastId: r.lastInsertRowId } });
    },
    query: (statement, v) => {
      const rows = core.query(statement, values(v));
      // An empty result gets no heading row. If the driver let the heading through, openVersioned
      // would read user_version from it, find nothing and take the version for 0.
      const head = options.isIos && rows[0] ? [{ ios_columns: Object.keys(rows[0]) }] : [];
      return Promise.resolve({ values: [...head, ...rows] });
    },
    beginTransaction: () => Promise.resolve(core.execute('BEGIN')),
    commitTransaction: () => Promise.resolve(core.execute('COMMIT')),
    rollbackTransaction: () => Promise.resolve(core.execute('ROLLBACK')),
  };
  const connector: CapacitorSqliteConnector = {
    createConnection: (name) => {
      calls.push(`connect ${name}`);
      if (options.failCreate) return Promise.reject(new Error(options.failCreate));
      if (connections.has(name))
        return Promise.reject(new Error(`Connection ${name} already exists`));
      connections.add(name);
      return Promise.resolve(connection);
    },
    closeConnection: (name) => Promise.resolve(void connections.delete(name)),
    // No earlier release's file here: moving one has tests of its own.
    isDatabase: () => Promise.resolve({ result: true }),
    // The members for moving a file are here to satisfy the type: providerOver sets no
    // legacyFolder, so open skips the move.
    getMigratableDbList: () => Promise.resolve({ values: [] }),
    getNCDatabasePath: () => Promise.reject(new Error('no earlier file')),
    createNCConnection: () => Promise.reject(new Error('no earlier file')),
    closeNCConnection: () => Promise.resolve(),
    moveDatabasesAndAddSuffix: () => Promise.reject(new Error('no earlier file')),
  };
  return { connector, calls, core };
}

async function providerOver(plugin: Awaited<ReturnType<typeof fakePlugin>>) {
  const driver = new CapacitorSqlDriver({ connector: () => Promise.resolve(plugin.connector) });
  return new DBProvider({ driver, remoteConfig: await createTestRemoteConfig() });
}

beforeEach(() => FlavorConfig.resetForTests(orvianFlavor));

describe('the phone database', () => {
  it.each([false, true])(
    'creates the schema and keeps stations (iOS answers: %s)',
    async (isIos) => {
      const plugin = await fakePlugin({ isIos });
      const provider = await providerOver(plugin);
      await provider.bulkAddItems([
        stationFor('a', { title: 'Radio Alpha' }),
        stationFor('b', { title: 'Beat FM' }),
      ]);
      await provider.markItemAsFav('b', true);
      expect((await provider.fetchItems(builtInLists.favs)).map((s) => s.title)).toEqual([
        'Beat FM',
      ]);
      expect(await provider.getCount()).toBe(2);
      // The fake stamped 1 on opening; openVersioned finds no tables, counts the file as new all
      // the same and replaces the 1 after onCreate.
      expect(plugin.core.query('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
      // The driver strips ".db" from the file name before it connects, hence "radio".
      expect(plugin.calls.slice(0, 2)).toEqual(['connect radio', 'open']);
    },
  );

  it('rolls a failing page back and says why', async () => {
    const plugin = await fakePlugin();
    const provider = await providerOver(plugin);
    await provider.bulkAddItems([stationFor('a', { title: 'Radio Alpha' })]);
    await expect(
      provider.bulkAddItems([
        stationFor('b', { title: 'Beat FM' }),
        untypedStationFor('c', { title: 'Broken' }),
      ]),
    ).rejects.toThrow(/NOT NULL constraint failed/);
    // Station b is valid and listed before the broken c, so a count of 1 instead of 2 shows that b
    // went with it.
    expect(await provider.getCount()).toBe(1);
  });

  it('fails its queries with the plugin’s reason when the file cannot be opened', async () => {
    const provider = await providerOver(
      await fakePlugin({ failCreate: 'Open: no such directory' }),
    );
    await expect(provider.getCount()).rejects.toThrow(
      'The station database could not be opened: Open: no such directory',
    );
  });

  it('opens the file on a later query after the plugin could not open it', async () => {
    // The second try works only because the driver closes the named connection after a failed
    // open; otherwise createConnection would answer that "radio" already exists.
    const provider = await providerOver(await fakePlugin({ failOpens: 1 }));
    await expect(provider.getCount()).rejects.toThrow(
      'The station database could not be opened: Open: disk I/O error',
    );
    expect(await provider.getCount()).toBe(0);
  });
});
