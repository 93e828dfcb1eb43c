import { nextTask, FlavorConfig } from '../app';
import type { Logger } from '../app';
import type { SqlDatabase } from '../platform';
import type { ListKind } from './ListKind';
import { notOwnId, ownIdRange } from './OwnStationStore';
import { stationColumns, stationRowValues } from './RadioStation';
import type { RadioStation } from './RadioStation';
import type { StationStats } from './StationStats';
import { integerOf } from './integerOf';
import type { StationPage } from './stationPage';
import { stationQuery, stationsFromAnswerInSlices } from './stationQuery';

// One statement per page: the rows travel as one JSON text, so the WASM
// boundary is crossed once per page instead of once per value. jsonb_each
// hands each row on parsed, where json_each hands it on as text that every
// one of its values would parse again: that halves a page's write.
const insertStationsSql =
  `INSERT OR REPLACE INTO radio_stations (${stationColumns.join(', ')}) ` +
  `SELECT ${stationColumns.map((_, i) => `value->>${i}`).join(', ')} FROM jsonb_each(?)` +
  // A page holding an id of the listener's own namespace leaves that station be.
  ` WHERE ${notOwnId('value->>0')}`;

const insertStatsSql =
  'INSERT OR REPLACE INTO stats (statId, plays, hearts) SELECT value->>0, value->>1, value->>2 FROM jsonb_each(?)' +
  ` WHERE ${notOwnId('value->>0')}`;

function describeConditions(kind: ListKind): string {
  return `[${kind.extraCondition.map((c) => `{column: ${c.column}, pattern: ${c.pattern}}`).join(', ')}]`;
}

/** The database with the page reader always there: the worker's on the web, this thread's elsewhere. */
export type PageDatabase = SqlDatabase &
  Required<
    Pick<SqlDatabase, 'readStationPage' | 'writeStationPage' | 'dropStationPage' | 'storeStatsPage'>
  >;

export interface CatalogueStoreOptions {
  database: () => Promise<PageDatabase>;
  /** The provider's, so every operation is logged under the one name. */
  log: Logger;
}

/** The catalogue's stations and their statistics, kept in the station database. */
export class CatalogueStore {
  constructor(private readonly options: CatalogueStoreOptions) {}

  private get log(): Logger {
    return this.options.log;
  }

  async fetchItems(kind: ListKind, isStartsOnly = false): Promise<RadioStation[]> {
    this.log.verbose(
      `fetchItems | args:[${kind.column}, ${kind.value}, ${describeConditions(kind)}, ${kind.orderBy}, ${kind.order}, ${kind.limit}]`,
    );
    const statement = stationQuery(kind, isStartsOnly);
    const db = await this.options.database();
    this.log.debug(`Query is ${statement.sql}`);
    return stationsFromAnswerInSlices(await db.query(statement.sql, statement.params), nextTask);
  }

  async getCount(): Promise<number> {
    this.log.verbose('getCount');
    const db = await this.options.database();
    // The catalogue's count: the listener's own stations are no part of it.
    const own = ownIdRange('_id');
    const rows = await db.query(
      `SELECT (SELECT count(*) FROM radio_stations) - (SELECT count(*) FROM radio_stations WHERE ${own.sql}) AS n`,
      own.params,
    );
    const count = integerOf(rows[0]?.n);
    this.log.debug(`getCount | Count from DB is ${count}`);
    return count;
  }

  async getMaxTimeStamp(): Promise<number> {
    this.log.verbose('getMaxTimeStamp');
    const db = await this.options.database();
    const own = ownIdRange('_id');
    const rows = await db.query(
      `select max(updated) as max from radio_stations WHERE NOT ${own.sql}`,
      own.params,
    );
    return integerOf(rows[0]?.max);
  }

  /** The id and stream address of every active station, for matching a playlist file. */
  async activeStationAddresses(): Promise<{ id: string; url: string }[]> {
    const db = await this.options.database();
    const rows = await db.query(
      'SELECT json_group_array(json_array(_id, radiourl)) AS list FROM radio_stations WHERE active = 1',
    );
    const list = rows[0]?.list;
    if (typeof list !== 'string') return [];
    return (JSON.parse(list) as [string, string][]).map(([id, url]) => ({ id, url }));
  }

  /**
   * Writes a page of stations in one transaction. Resolves after the commit;
   * rejects, with nothing of the page kept, when the transaction fails.
   */
  async bulkAddItems(stations: readonly RadioStation[]): Promise<void> {
    this.log.verbose('bulkAddItems');
    const rows = stations.map((station) => stationRowValues(station.toRow()));
    // Taken in call order, so a query issued after this call sees the page.
    const db = await this.options.database();
    if (rows.length === 0) return;
    await db.batch([{ sql: insertStationsSql, params: [JSON.stringify(rows)] }]);
  }

  /**
   * Reads a catalogue page's bytes, inflated when gzipped, and checks every
   * record, off the page's thread where the platform allows; rejects with the
   * reason when anything about the page is wrong. Nothing is written yet.
   */
  async readStationPage(
    bytes: Uint8Array,
    options: { isGzipped: boolean; maxBytes: number },
  ): Promise<StationPage> {
    const { isIos, flavorName } = FlavorConfig.instance;
    const db = await this.options.database();
    return db.readStationPage(bytes, { ...options, flavor: { isIos, flavorName } });
  }

  /** Writes a page read by `readStationPage`, as `bulkAddItems` writes its stations. */
  async addStationPage(page: StationPage): Promise<void> {
    this.log.verbose('bulkAddItems');
    const db = await this.options.database();
    if (page.count === 0) return;
    await db.writeStationPage(page, insertStationsSql);
  }

  /** Lets go of a page read by `readStationPage` that will not be written. */
  dropStationPage(page: StationPage): void {
    void this.options
      .database()
      .then((db) => db.dropStationPage(page))
      .catch(() => undefined);
  }

  /**
   * Reads a statistics file's bytes, checks every record and writes them in
   * one transaction, off the page's thread where the platform allows;
   * answers the file's "next" and count, or rejects with the reason.
   */
  async storeStatsPage(
    bytes: Uint8Array,
    options: { isGzipped: boolean; maxBytes: number },
  ): Promise<{ next: string | null; count: number }> {
    this.log.verbose('bulkUpdateStats');
    const db = await this.options.database();
    return db.storeStatsPage(bytes, options, insertStatsSql);
  }

  /** The same for statistics: resolves after the commit, rejects when it fails. */
  async bulkUpdateStats(stats: readonly StationStats[]): Promise<void> {
    this.log.verbose('bulkUpdateStats');
    const rows = stats.map((s) => {
      const r = s.toRow();
      return [r.statId, r.plays, r.hearts];
    });
    const db = await this.options.database();
    if (rows.length === 0) return;
    await db.batch([{ sql: insertStatsSql, params: [JSON.stringify(rows)] }]);
  }
}
