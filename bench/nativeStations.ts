import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { RadioStation, stationColumns, stationRowValues } from '../src/store';
import type { ListKind } from '../src/store';
import { createStatements } from '../src/store/schema';
import { stationQuery } from '../src/store/stationQuery';

/** A better-sqlite3 file with the app's tables, for the native reference of a benchmark. */
export interface NativeStations {
  db: Database.Database;
  /** Runs a list's statement as the app builds it and reads the rows into stations. */
  fetch(kind: ListKind, isStartsOnly?: boolean): RadioStation[];
  close(): Promise<void>;
}

/** Opens a fresh file on disk holding the catalogue entries, written in one transaction. */
export async function openNativeStations(options: {
  name: string;
  stations: readonly unknown[];
  flavor: FlavorConfig;
}): Promise<NativeStations> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `${options.name}-bench-`));
  const db = new Database(path.join(dir, 'radio.db'));
  for (const statement of Object.values(createStatements)) db.exec(statement);
  const insert = db.prepare(
    `INSERT OR REPLACE INTO radio_stations (${stationColumns.join(', ')}) VALUES (${stationColumns.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (const json of options.stations) {
      insert.run(...stationRowValues(RadioStation.fromJson(json, options.flavor).toRow()));
    }
  })();
  return {
    db,
    fetch(kind, isStartsOnly = false) {
      const { sql, params } = stationQuery(kind, isStartsOnly);
      // Natively the columns come out one by one at no cost: the plain statement.
      const select = db.prepare(sql.replace(/^SELECT .*? AS row FROM /, 'SELECT * FROM '));
      return (select.all(...(params ?? [])) as Record<string, unknown>[]).map((row) =>
        RadioStation.fromRow(row),
      );
    },
    async close() {
      db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
