import type { SqlDatabase } from '../platform';
import { nowSeconds } from './nowSeconds';

/** The station a listening is of, as the player knew it when it started. */
export interface ListenedStation {
  stationId: string;
  stationTitle: string;
  /** The list or group the station was played from. */
  groupTitle: string;
}

export interface Listening extends ListenedStation {
  listenId: number;
  /** Seconds since the Unix epoch. */
  startedAt: number;
  endedAt: number;
}

/** Listenings are kept this long, counted from their end. */
export const listeningLogSeconds = 366 * 24 * 60 * 60;
export const maxListenedTitleLength = 200;

/** Cut at a code point, never inside a surrogate pair. */
function bounded(text: string): string {
  return Array.from(text.trim()).slice(0, maxListenedTitleLength).join('');
}

const beginSql =
  'INSERT INTO listening_log (stationId, stationTitle, groupTitle, startedAt, endedAt) VALUES (?, ?, ?, ?, ?)';
const pruneSql = 'DELETE FROM listening_log WHERE endedAt <= ?';
// A clock moved back never makes a listening end before it began, nor shorter than it was.
const extendSql =
  'UPDATE listening_log SET endedAt = max(endedAt, startedAt, ?) WHERE listenId = ?';
const listSql =
  'SELECT json_group_array(json_array(listenId, stationId, stationTitle, groupTitle, startedAt, endedAt)) AS list' +
  ' FROM listening_log WHERE endedAt > ?';

type ListedRow = [number, string | number, string, string, number, number];

export interface ListeningLogStoreOptions {
  database: () => Promise<SqlDatabase>;
  now: () => number;
}

/** When the listener listened to which station, kept in the station database. */
export class ListeningLogStore {
  constructor(private readonly options: ListeningLogStoreOptions) {}

  private get nowSeconds(): number {
    return nowSeconds(this.options.now());
  }

  /** Starts a listening now; drops those older than a year in the same transaction. */
  async begin(station: ListenedStation): Promise<number | undefined> {
    if (station.stationId === '') return undefined;
    const now = this.nowSeconds;
    const db = await this.options.database();
    const [inserted] = await db.batch([
      {
        sql: beginSql,
        params: [
          station.stationId,
          bounded(station.stationTitle),
          bounded(station.groupTitle),
          now,
          now,
        ],
      },
      { sql: pruneSql, params: [now - listeningLogSeconds] },
    ]);
    return inserted?.lastInsertRowId;
  }

  /** The listening went on until now. */
  async extend(listenId: number): Promise<void> {
    const db = await this.options.database();
    await db.execute(extendSql, [this.nowSeconds, listenId]);
  }

  /** The listenings that ended after `sinceSeconds` (and within the year), in no set order. */
  async list(sinceSeconds = 0): Promise<Listening[]> {
    const db = await this.options.database();
    const since = Math.max(sinceSeconds, this.nowSeconds - listeningLogSeconds);
    const rows = await db.query(listSql, [since]);
    const list = rows[0]?.list;
    if (typeof list !== 'string') return [];
    return (JSON.parse(list) as ListedRow[]).map(
      ([listenId, stationId, stationTitle, groupTitle, startedAt, endedAt]) => ({
        listenId,
        stationId: String(stationId),
        stationTitle,
        groupTitle,
        startedAt,
        endedAt,
      }),
    );
  }

  async clear(): Promise<void> {
    const db = await this.options.database();
    await db.execute('DELETE FROM listening_log');
  }
}
