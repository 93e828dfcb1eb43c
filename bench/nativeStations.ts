import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FlavorConfig } from '../src/app/FlavorConfig';
import { RadioStation, stationRowValues } from '../src/store';
import type { SqlExecutor, SqlParams, SqlRow } from '../src/platform';
import type { ListKind } from '../src/store';
import { createTables } from '../src/store/schema';
import { stationQuery, stationsFromAnswer } from '../src/store/stationQuery';
import { insertStationsSql } from '../src/store/stationWrites';

/** A better-sqlite3 file with the app's tables, for the native reference of a benchmark. */
export interface NativeStations {
  db: Database.Database;
  /** Runs a list's statement as the app builds it and reads its answer as the app does. */
  fetch(kind: ListKind, isStartsOnly?: boolean): RadioStation[];
  close(): Promise<void>;
}

/** The app's schema steps run on a better-sqlite3 file. */
function executorOf(db: Database.Database): SqlExecutor {
  const bind = (params: SqlParams = []) => [...params];
  return {
    execute(sql, params) {
      const result = db.prepare(sql).run(...bind(params));
      return Promise.resolve({
        changes: result.changes,
        lastInsertRowId: Number(result.lastInsertRowid),
      });
    },
    query(sql, params) {
      return Promise.resolve(db.prepare(sql).all(...bind(params)) as SqlRow[]);
    },
  };
}

/**
 * Opens a fresh file on disk with the app's tables, made by the app's own
 * schema steps, holding the catalogue entries written by the app's own
 * statement in one transaction.
 */
export async function openNativeStations(options: {
  name: string;
  stations: readonly unknown[];
  flavor: FlavorConfig;
}): Promise<NativeStations> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `${options.name}-bench-`));
  const db = new Database(path.join(dir, 'radio.db'));
  await createTables(executorOf(db));
  const rows = options.stations.map((json) =>
    stationRowValues(RadioStation.fromJson(json, options.flavor).toRow()),
  );
  db.transaction(() => db.prepare(insertStationsSql).run(JSON.stringify(rows)))();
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
