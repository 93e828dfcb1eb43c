/*
 * Checks that the migrations bring both databases to the same schema from different starting
 * points. The SQLite suite upgrades a file made without version numbers and opens it a second
 * time. The PostgreSQL suite runs only when a URL is set: it starts several stores on one empty
 * database, then compares its tables with those of a new SQLite file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueDatabase } from '../CatalogueDatabase';
import { freshDatabase, postgresUrl } from '../testing/testStores';
import { migrations } from './migrations';
import { PostgresCatalogueStore } from './PostgresCatalogueStore';

/**
 * Taken from the migration list itself, so adding a step needs no change in the tests.
 */
const everyStep = migrations.map((m) => m.version);

/** The schema files had before their steps were numbered, as the server made them then. */
const unnumberedSchema = `
  CREATE TABLE stations (_id TEXT PRIMARY KEY, title TEXT NOT NULL, active INTEGER NOT NULL,
    iactive INTEGER, tags TEXT, radiourl TEXT NOT NULL, category TEXT NOT NULL,
    updated INTEGER NOT NULL, userAgent TEXT, s INTEGER, type TEXT);
  CREATE INDEX stations_by_update ON stations (updated, _id);
  CREATE TABLE stats (statId TEXT PRIMARY KEY, hearts INTEGER NOT NULL DEFAULT 0,
    plays INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE complaints (id INTEGER PRIMARY KEY, stationId TEXT NOT NULL, time INTEGER NOT NULL);
  CREATE TABLE analytics_events (id INTEGER PRIMARY KEY, name TEXT NOT NULL, params TEXT NOT NULL,
    time INTEGER NOT NULL, received INTEGER NOT NULL);
  INSERT INTO stations VALUES ('old-one', 'Old One', 1, NULL, NULL, 'https://old.example/', 'news',
    1600000000, NULL, NULL, NULL);
  INSERT INTO stats VALUES ('old-one', 3, 9);
`;

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'migrations-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Every table's columns, by name, in order: what "the same shape" means here. */
function sqliteShape(db: Database.Database): Record<string, string[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.pragma(`table_info(${name})`) as { name: string }[]).map((c) => c.name),
    ]),
  );
}

describe('the SQLite file', () => {
  it('takes a file from before the numbered steps to the newest, keeping its rows', () => {
    // Written to the path `CatalogueDatabase` uses for this folder, so the `open` below finds this
    // file instead of creating one.
    const old = new Database(CatalogueDatabase.fileIn(dataDir));
    old.exec(unnumberedSchema);
    old.close();
    const db = CatalogueDatabase.open(dataDir);
    try {
      expect(db.appliedMigrations()).toEqual(everyStep);
      expect(db.station('old-one')?.title).toBe('Old One');
      expect(db.statsOf('old-one')).toEqual({ _id: 'old-one', hearts: 3, plays: 9 });
      // Writing after the upgrade shows that the old tables still take new events. The rate-limit
      // hit that follows needs storage the old schema does not have.
      expect(db.recordEvent('plays', 'old-one', 1)).toBe(true);
      expect(db.hitRateLimit('k', 1000).count).toBe(1);
    } finally {
      db.close();
    }
    // Opened again, nothing is run twice.
    const again = CatalogueDatabase.open(dataDir);
    expect(again.appliedMigrations()).toEqual(everyStep);
    // The 9 plays of the old file plus the one recorded above. A step run again that rebuilt the
    // table would lose them.
    expect(again.statsOf('old-one').plays).toBe(10);
    again.close();
  });
});

describe.skipIf(!postgresUrl)('the PostgreSQL database', () => {
  it('runs each step once when several instances start together', async () => {
    const database = await freshDatabase();
    try {
      // The four stores race for the migration lock. Without it, several could find no recorded
      // steps and try to create the same tables.
      const stores = await Promise.all(
        Array.from({ length: 4 }, () =>
          PostgresCatalogueStore.open({ connectionString: database.url }),
        ),
      );
      for (const store of stores) expect(await store.appliedMigrations()).toEqual(everyStep);
      // The stores let go of their connections first, since PostgreSQL normally refuses to drop a
      // database that is still in use.
      await Promise.all(stores.map((s) => s.close()));
    } finally {
      await database.drop();
    }
  });

  it('has the tables and columns of the SQLite file, in the same order', async () => {
    const database = await freshDatabase();
    // Opening the store creates the schema, so it has to come before the column query. The
    // separate client is there because the store's pool is private.
    const store = await PostgresCatalogueStore.open({ connectionString: database.url });
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const columns = await client.query<{ table_name: string; column_name: string }>(
        `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
      );
      const shape: Record<string, string[]> = {};
      // `toEqual` ignores the order of the tables' keys but not the order inside the arrays, so
      // `ordinal_position` makes the column order part of the comparison.
      for (const c of columns.rows) (shape[c.table_name] ??= []).push(c.column_name);
      // A new folder, because the file in `dataDir` began with the old schema; this one is built
      // by the migrations alone.
      const fresh = mkdtempSync(path.join(tmpdir(), 'migrations-fresh-'));
      const sqlite = CatalogueDatabase.open(fresh);
      expect(shape).toEqual(sqliteShape(sqlite.db));
      sqlite.close();
      rmSync(fresh, { recursive: true, force: true });
    } finally {
      // Both the client and the store must disconnect before the database is dropped.
      await client.end();
      await store.close();
      await database.drop();
    }
  });
});
