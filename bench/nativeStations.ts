import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { RadioStation, stationColumns, stationRowValues } from '../src/store';
import type { SqlRow } from '../src/platform';
import type { ListKind } from '../src/store';
import { createStatements } from '../src/store/schema';
import { stationQuery, stationsFromAnswer } from '../src/store/stationQuery';

/** A better-sqlite3 file with the app's tables, for the native reference of a benchmark. */
export interface NativeStations {
  db: Database.Database;
  /** Runs a list's statement as the app builds it and reads its answer as the app does. */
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
      // The very statement the app runs, so a change of its shape is timed on both sides.
      const { sql, params } = stationQuery(kind, isStartsOnly);
      return stationsFromAnswer(db.prepare(sql).all(...(params ?? [])) as SqlRow[]);
    },
    async close() {
      db.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
