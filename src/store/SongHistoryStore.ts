import type { SqlDatabase } from '../platform';
import { nowSeconds } from './appConstants';

/** A title as the now-playing page showed it, with the station it came from. */
export interface HeardSong {
  stationId: string;
  stationTitle: string;
  title: string;
}

export interface SongHistoryEntry extends HeardSong {
  songId: number;
  /** When the title first came, seconds since the Unix epoch. */
  startedAt: number;
  isStarred: boolean;
}

/** The same title again on the same station within this time is the same song, not a new one. */
export const songRepeatSeconds = 10 * 60;
/** Songs are kept this long, and at most `songHistoryLimit` of them; starred ones until unstarred. */
export const songHistorySeconds = 30 * 24 * 60 * 60;
export const songHistoryLimit = 5000;
/** Titles come from the stream: a runaway one is cut rather than stored whole. */
export const maxSongTitleLength = 500;
export const maxStationTitleLength = 200;

/** Cut at a code point, never inside a surrogate pair. */
function bounded(text: string, length: number): string {
  const points = Array.from(text.trim());
  return points.length <= length ? points.join('') : points.slice(0, length).join('');
}

const insertSql =
  'INSERT INTO song_history (stationId, stationTitle, title, startedAt) SELECT ?, ?, ?, ?' +
  ' WHERE NOT EXISTS (SELECT 1 FROM song_history WHERE stationId = ? AND title = ? AND startedAt > ?)';

// The oldest go first: past the age, or past the limit counted newest first.
const pruneSql =
  'DELETE FROM song_history WHERE starred = 0 AND (startedAt <= ? OR songId IN' +
  ' (SELECT songId FROM song_history WHERE starred = 0 ORDER BY startedAt DESC, songId DESC LIMIT -1 OFFSET ?))';

const listSql =
  'SELECT json_group_array(json_array(songId, stationId, stationTitle, title, startedAt, starred)) AS list' +
  ' FROM song_history WHERE starred = 1 OR startedAt > ?';

type ListedRow = [number, string | number, string, string, number, number];

function newestFirst(a: SongHistoryEntry, b: SongHistoryEntry): number {
  return b.startedAt - a.startedAt || b.songId - a.songId;
}

export interface SongHistoryStoreOptions {
  database: () => Promise<SqlDatabase>;
  now: () => number;
}

/** The songs heard, kept in the station database. */
export class SongHistoryStore {
  constructor(private readonly options: SongHistoryStoreOptions) {}

  private get nowSeconds(): number {
    return nowSeconds(this.options.now());
  }

  /**
   * Keeps a song that started now, unless the station sent the same title
   * a moment ago; drops what is past the age or the limit in the same
   * transaction. Resolves the new entry, or none for a repeat.
   */
  async record(song: HeardSong): Promise<SongHistoryEntry | undefined> {
    const title = bounded(song.title, maxSongTitleLength);
    if (title === '' || song.stationId === '') return undefined;
    const stationTitle = bounded(song.stationTitle, maxStationTitleLength);
    const now = this.nowSeconds;
    const db = await this.options.database();
    const [inserted] = await db.batch([
      {
        sql: insertSql,
        params: [
          song.stationId,
          stationTitle,
          title,
          now,
          song.stationId,
          title,
          now - songRepeatSeconds,
        ],
      },
      { sql: pruneSql, params: [now - songHistorySeconds, songHistoryLimit] },
    ]);
    if (!inserted || inserted.changes === 0) return undefined;
    return {
      songId: inserted.lastInsertRowId,
      stationId: song.stationId,
      stationTitle,
      title,
      startedAt: now,
      isStarred: false,
    };
  }

  /** Every song kept, newest first; those past the age are left out even before they are dropped. */
  async list(): Promise<SongHistoryEntry[]> {
    const db = await this.options.database();
    const rows = await db.query(listSql, [this.nowSeconds - songHistorySeconds]);
    const list = rows[0]?.list;
    if (typeof list !== 'string') return [];
    return (JSON.parse(list) as ListedRow[])
      .map(([songId, stationId, stationTitle, title, startedAt, starred]) => ({
        songId,
        stationId: String(stationId),
        stationTitle,
        title,
        startedAt,
        isStarred: starred === 1,
      }))
      .sort(newestFirst);
  }

  async setStarred(songId: number, isStarred: boolean): Promise<void> {
    const db = await this.options.database();
    await db.execute('UPDATE song_history SET starred = ? WHERE songId = ?', [
      isStarred ? 1 : 0,
      songId,
    ]);
  }

  /** Forgets every song, the starred ones too. */
  async clear(): Promise<void> {
    const db = await this.options.database();
    await db.execute('DELETE FROM song_history');
  }
}
