/*
 * Checks the move of an earlier release's database into the plugin's place, with real files in a
 * temporary folder. Each case lays out the legacy and own folders, drives CapacitorSqlDriver
 * through a DBProvider, then looks at three things: what the provider answers, which calls the
 * plugin logged and which files lie where. The fake's isDatabase, folder listing and move work on
 * those same folders, so moveLegacyDatabase decides from the real state of the disk. The order
 * matters throughout: checkpoint, move, and only then the plugin's own connection.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../../app/FlavorConfig';
import { orvianFlavor } from '../../../app/flavours/orvian';
import { DBProvider } from '../../../store/DBProvider';
import { builtInLists } from '../../../store/ListKind';
import { createStatements, schemaVersion } from '../../../store/schema';
import { createTestRemoteConfig } from '../../../store/testing';
import { CapacitorSqlDriver } from './CapacitorSqlDriver';
import type { CapacitorSqliteConnection, CapacitorSqliteConnector } from './CapacitorSqlDriver';

/** A station database as the release before the position column left it. */
const version4 = [
  createStatements.radioStations,
  'CREATE TABLE favourite_channels ( favId STRING PRIMARY KEY, favs INTEGER )',
  createStatements.played,
  createStatements.stats,
  `INSERT INTO radio_stations VALUES ('a', 'Radio Alpha', 'orvian', 'https://s/a', 'music', 5, 1, 0, '', NULL), ('b', 'Beat FM', 'orvian', 'https://s/b', 'music', 5, 1, 0, '', NULL)`,
  `INSERT INTO favourite_channels (favId, favs) VALUES ('a', 1), ('b', 1)`,
  `INSERT INTO played VALUES ('a', 77)`,
];

let root: string;
// A new root for each case, since the presence or absence of a file is what the driver decides by.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  root = mkdtempSync(path.join(tmpdir(), 'orvian-phone-db-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function connectionOver(
  file: string,
  readonly: boolean,
  calls: string[],
): CapacitorSqliteConnection {
  // Set between open and close only; a statement outside that span throws at once, which the
  // driver's guarded turns into a rejection.
  let db: Database.Database | undefined;
  const open = () => {
    if (!db) throw new Error('not open');
    return db;
  };
  return {
    open: () => {
      if (readonly && !existsSync(file))
        return Promise.reject(new Error(`Database ${file} does not exist`));
      // A writable open creates a missing file, so radioSQLite.db comes into being here and not in
      // createConnection.
      db = new Database(file, { readonly });
      // Like the plugin, a new file gets a version of the plugin's own.
      if (!readonly && db.pragma('user_version', { simple: true }) === 0)
        db.pragma('user_version = 1');
      calls.push(`open ${path.basename(file)}${readonly ? ' read-only' : ''}`);
      return Promise.resolve();
    },
    close: () => {
      db?.close();
      db = undefined;
      return Promise.resolve();
    },
    run: (sql, values) => {
      const statement = open().prepare(sql);
      const params = values ?? [];
      // better-sqlite3 refuses run() on a statement that returns rows and all() on one that does
      // not, so reader picks the call, here and in query.
      if (!statement.reader) {
        const r = statement.run(...params);
        return Promise.resolve({
          changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) },
        });
      }
      statement.all(...params);
      return Promise.resolve({ changes: { changes: 0, lastId: 0 } });
    },
    query: (sql, values) => {
      const statement = open().prepare(sql);
      const params = values ?? [];
      return Promise.resolve({
        values: statement.reader ? statement.all(...params) : (statement.run(...params), []),
      });
    },
    beginTransaction: () => Promise.resolve(open().exec('BEGIN')),
    commitTransaction: () => Promise.resolve(open().exec('COMMIT')),
    rollbackTransaction: () => Promise.resolve(open().exec('ROLLBACK')),
  };
}

/**
 * The plugin over real SQLite files: its own databases in one folder, as
 * "<name>SQLite.db", the earlier releases' folder beside it, and a move that
 * takes the named file only, as the plugin's does.
 */
function fakePlugin() {
  const legacy = path.join(root, 'files');
  const own = path.join(root, 'databases');
  mkdirSync(legacy);
  mkdirSync(own);
  const calls: string[] = [];
  // Read at the time of each move, so a case can switch the fault off and try again with the same
  // plugin.
  const faults = { failMove: false };
  const ownFile = (name: string) => path.join(own, `${name}SQLite.db`);
  const connector: CapacitorSqliteConnector = {
    createConnection: (name) => {
      calls.push(`connect ${name}`);
      return Promise.resolve(connectionOver(ownFile(name), false, calls));
    },
    closeConnection: () => Promise.resolve(),
    // Asked before and after the move; looking at the disk each time lets the second answer
    // confirm the rename.
    isDatabase: (name) => Promise.resolve({ result: existsSync(ownFile(name)) }),
    getMigratableDbList: (folder) => {
      if (folder !== 'files') return Promise.reject(new Error(`Folder ${folder} not allowed`));
      return Promise.resolve({ values: readdirSync(legacy) });
    },
    getNCDatabasePath: (folder, database) =>
      Promise.resolve({ path: path.join(folder === 'files' ? legacy : own, database) }),
    createNCConnection: (databasePath) =>
      Promise.resolve(connectionOver(databasePath, true, calls)),
    closeNCConnection: () => Promise.resolve(),
    moveDatabasesAndAddSuffix: (folder, names) => {
      // Logged before the fault, so a failed attempt counts as a call too.
      calls.push(`move ${(names ?? []).join(',')}`);
      if (faults.failMove) return Promise.reject(new Error('Failed in move radio.db to radio.db'));
      // "radio.db" becomes "radioSQLite.db", the very path ownFile gives for "radio".
      for (const name of names ?? [])
        renameSync(path.join(legacy, name), path.join(own, name.replace(/\.db$/, 'SQLite.db')));
      return Promise.resolve();
    },
  };
  return { connector, calls, legacy, own, faults };
}

type Plugin = ReturnType<typeof fakePlugin>;

/**
 * Hands back the open connection: the caller chooses when to close it, and with a write-ahead log
 * that decides whether the changes reach the file.
 */
function writeLegacyFile(plugin: Plugin, options: { journal?: 'delete' | 'wal' } = {}) {
  const db = new Database(path.join(plugin.legacy, 'radio.db'));
  // WAL mode is kept in the file itself, so later connections find it in that mode too.
  db.pragma(`journal_mode = ${options.journal ?? 'delete'}`);
  for (const statement of version4) db.exec(statement);
  db.pragma('user_version = 4');
  return db;
}

async function providerOver(plugin: Plugin) {
  const driver = new CapacitorSqlDriver({
    connector: () => Promise.resolve(plugin.connector),
    legacyFolder: 'files',
  });
  const remoteConfig = await createTestRemoteConfig();
  return { provider: new DBProvider({ driver, remoteConfig }), remoteConfig };
}

/**
 * Sorted, so the checks do not depend on the order of the list.
 */
const favouriteTitles = async (provider: DBProvider) =>
  (await provider.fetchItems(builtInLists.favs)).map((s) => s.title).sort();

describe('the station database of an earlier release on a phone', () => {
  it.each(['delete', 'wal'] as const)(
    'moves a version 4 file (journal %s) into the plugin’s place and finds its favourites after the upgrade',
    async (journal) => {
      const plugin = fakePlugin();
      // Closing the last connection writes the log into the file, so in the WAL round too nothing
      // is left outside it.
      writeLegacyFile(plugin, { journal }).close();
      const { provider, remoteConfig } = await providerOver(plugin);
      expect(await favouriteTitles(provider)).toEqual(['Beat FM', 'Radio Alpha']);
      expect(await provider.fetchItems(builtInLists.recents)).toMatchObject([
        { _id: 'a', lastPlayed: 77 },
      ]);
      // The whole log in order: the read-only open is the checkpoint, and connecting before the
      // move would have created an empty database in its place.
      expect(plugin.calls).toEqual([
        'open radio.db read-only',
        'move radio.db',
        'connect radio',
        'open radioSQLite.db',
      ]);
      expect(existsSync(path.join(plugin.legacy, 'radio.db'))).toBe(false);
      // Only names ending in ".db" count, as the open database may have its log files beside it.
      expect(readdirSync(plugin.own).filter((f) => f.endsWith('.db'))).toEqual(['radioSQLite.db']);
      const moved = new Database(path.join(plugin.own, 'radioSQLite.db'), { readonly: true });
      // The file arrived with version 4 and with tables, so openVersioned kept the 4 as its
      // starting point and went through the upgrade.
      expect(moved.pragma('user_version', { simple: true })).toBe(schemaVersion);
      moved.close();
      expect(remoteConfig.getBool('firstrun')).toBe(true);
    },
  );

  it('refuses to move a file whose write-ahead log still holds changes, and keeps it untouched', async () => {
    const plugin = fakePlugin();
    // The earlier release stopped with its changes in the log, not yet in the file.
    const writer = writeLegacyFile(plugin, { journal: 'wal' });
    // Without automatic checkpoints the next insert stays in the log.
    writer.pragma('wal_autocheckpoint = 0');
    writer.exec(`INSERT INTO favourite_channels (favId, favs) VALUES ('c', 1)`);
    const left = path.join(root, 'left');
    mkdirSync(left);
    // Copied while the writer is still open, because its close would empty the log into the file
    // and remove it. The copy then takes the legacy folder's place under the same path.
    for (const file of readdirSync(plugin.legacy))
      copyFileSync(path.join(plugin.legacy, file), path.join(left, file));
    writer.close();
    rmSync(plugin.legacy, { recursive: true });
    renameSync(left, plugin.legacy);

    const { provider } = await providerOver(plugin);
    // The connection is read-only and cannot write the log's pages into the file, so the
    // checkpoint query itself fails and its reason is passed on.
    await expect(provider.getCount()).rejects.toThrow(
      'The station database could not be opened: The earlier station database "radio.db" could not be prepared for its move: disk I/O error',
    );
    expect(plugin.calls).not.toContain('move radio.db');
    expect(readdirSync(plugin.own)).toEqual([]);
    expect(readdirSync(plugin.legacy)).toContain('radio.db-wal');
  });

  it('creates no empty database beside the earlier file when the move fails, and moves it on a later try', async () => {
    const plugin = fakePlugin();
    plugin.faults.failMove = true;
    writeLegacyFile(plugin).close();
    const { provider } = await providerOver(plugin);
    await expect(provider.getCount()).rejects.toThrow(
      'The station database could not be opened: Failed in move radio.db to radio.db',
    );
    // An empty radioSQLite.db left here would make isDatabase answer true on the next try, and the
    // move would end as "kept" with the favourites left behind.
    expect(readdirSync(plugin.own)).toEqual([]);
    expect(existsSync(path.join(plugin.legacy, 'radio.db'))).toBe(true);

    plugin.faults.failMove = false;
    // The same provider is asked again, so a failed opening must not be remembered.
    expect(await favouriteTitles(provider)).toEqual(['Beat FM', 'Radio Alpha']);
  });

  it('opens the plugin’s own file without moving anything once it exists, and creates one on a fresh install', async () => {
    const plugin = fakePlugin();
    const first = await providerOver(plugin);
    expect(await first.provider.getCount()).toBe(0);
    // No read-only open in the log: with no earlier file listed, the move ends before the
    // checkpoint.
    expect(plugin.calls).toEqual(['connect radio', 'open radioSQLite.db']);
    expect(first.remoteConfig.getBool('firstrun')).toBeUndefined();

    // An earlier file that turns up later never replaces the database the app already keeps.
    writeLegacyFile(plugin).close();
    const again = await providerOver(plugin);
    // Zero, not the two stations of the earlier file: isDatabase already finds the plugin's own.
    expect(await again.provider.getCount()).toBe(0);
    expect(plugin.calls.filter((c) => c.startsWith('move'))).toEqual([]);
    expect(existsSync(path.join(plugin.legacy, 'radio.db'))).toBe(true);
  });
});
