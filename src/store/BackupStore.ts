/*
 * Moves the listener's stored data between the database and the plain arrays of a backup. Each
 * direct read lets SQLite build one JSON text, which `jsonOf` parses, so the order of a backup is
 * decided in the SQL. A restore starts with `base`, which gives the ids and keys already stored; a
 * plan is made from these, and `restore` turns the plan into statements and hands them over in one
 * batch. The class keeps no state between calls beyond its options.
 */
import type { SqlDatabase, SqlRow, SqlStatement } from '../platform';
import type { BackupSections, BackupStation, RestoreBase, RestorePlan } from './backupFile';
import { listeningKey, songKey } from './backupFile';
import { addFavouritesSql } from './favouriteStatements';
import type { OwnStationStore } from './OwnStationStore';
import { putBackStatements } from './OwnStationStore';
import { isOwnStationId, normalisedFields } from './ownStations';
import { appendToListSql } from './UserListsStore';

/** The database's parts of a backup; the settings come from the preferences. */
export type StoredSections = Omit<BackupSections, 'settings'>;

/**
 * Takes the JSON text from the first row: `[{ list: '["a","b"]' }]` gives `['a', 'b']`. No row, or
 * a value that is not text, gives an empty array, while broken JSON throws. The element type is a
 * cast and is not checked, so each caller has to name the shape its own SQL builds.
 */
function jsonOf<T>(rows: readonly SqlRow[], column = 'list'): T[] {
  const value = rows[0]?.[column];
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : [];
}

// The title and address of a station the catalogue no longer has are empty:
// the backup still names its id, so a later catalogue can give it back.
const stationJson = `json_object('id', s.id, 'title', coalesce(r.title, ''), 'url', coalesce(r.radiourl, ''))`;

/**
 * The inner SELECT does the ordering, because the aggregate takes its rows as they come; equal
 * sort orders fall back to the rowid. `json(station)` puts each station in as an object, where
 * plain text would end up as a quoted string. Rows with `favs` other than 1 are left out.
 */
const favouritesSql =
  `SELECT json_group_array(json(station)) AS list FROM (SELECT ${stationJson.replace(/s\.id/g, 'f.favId')} AS station` +
  ' FROM favourite_channels AS f LEFT JOIN radio_stations AS r ON r._id = f.favId WHERE f.favs = 1' +
  ' ORDER BY f.sortOrder, f.rowid)';

/**
 * The inner query runs once for each list and gathers its entries by position. A list without
 * entries still appears, with `stations` as `[]`, since `json_group_array` over no rows gives an
 * empty array. The outer `json(...)` keeps that array from being quoted as text.
 */
const listsSql =
  "SELECT json_group_array(json_object('name', l.name, 'stations', json((SELECT json_group_array(json(station)) FROM" +
  ` (SELECT ${stationJson.replace(/s\.id/g, 'e.stationId')} AS station FROM user_list_entries AS e` +
  ' LEFT JOIN radio_stations AS r ON r._id = e.stationId WHERE e.listId = l.listId ORDER BY e.position, e.rowid))))) AS list' +
  ' FROM (SELECT * FROM user_lists ORDER BY position, listId) AS l';

/**
 * SQLite has no boolean, so `starred` passes through `json('true')` or `json('false')` to reach
 * the backup as a real JSON boolean instead of 1 or 0. Songs that started at the same moment keep
 * the order of their `songId`.
 */
const songsSql =
  "SELECT json_group_array(json_object('stationId', stationId, 'stationTitle', stationTitle, 'title', title," +
  " 'startedAt', startedAt, 'isStarred', json(iif(starred = 1, 'true', 'false')))) AS list" +
  ' FROM (SELECT * FROM song_history ORDER BY startedAt, songId)';

/**
 * Oldest first, with `listenId` deciding between listenings that started at the same moment.
 */
const listeningsSql =
  "SELECT json_group_array(json_object('stationId', stationId, 'stationTitle', stationTitle," +
  " 'groupTitle', groupTitle, 'startedAt', startedAt, 'endedAt', endedAt)) AS list" +
  ' FROM (SELECT * FROM listening_log ORDER BY startedAt, listenId)';

export interface BackupStoreOptions {
  database: () => Promise<SqlDatabase>;
  ownStations: OwnStationStore;
}

/** Reads what a backup holds from the database, and writes a restore into it at once. */
export class BackupStore {
  constructor(private readonly options: BackupStoreOptions) {}

  /** Every list, favourite, song and station of one's own, in their orders. */
  async sections(): Promise<StoredSections> {
    const db = await this.options.database();
    // Read through the store: it remembers the logos it hands out.
    const ownStations = await this.options.ownStations.list();
    return {
      listeningLog: jsonOf(await db.query(listeningsSql)),
      favourites: jsonOf<BackupStation>(await db.query(favouritesSql)),
      lists: jsonOf<{ name: string; stations: BackupStation[] }>(await db.query(listsSql)),
      songHistory: jsonOf(await db.query(songsSql)),
      ownStations,
    };
  }

  /** What is stored now, for the plan of a restore. */
  async base(): Promise<RestoreBase> {
    const db = await this.options.database();
    // An id made of digits can come out of the database as a number, so the ids read here go
    // through `String` below. Without that, 42 in the set would not match the text '42' in a plan.
    const ids = jsonOf<string>(
      await db.query('SELECT json_group_array(_id) AS list FROM radio_stations'),
    );
    // A row with `favs` at 0 does not count as a favourite here, so a plan can still add that
    // station.
    const favourites = jsonOf<string>(
      await db.query(
        'SELECT json_group_array(favId) AS list FROM favourite_channels WHERE favs = 1',
      ),
    );
    // The entries are read without an order because they end up in a Set, which is asked only
    // whether an id is in it.
    const lists = jsonOf<{ name: string; ids: string[] }>(
      await db.query(
        "SELECT json_group_array(json_object('name', l.name, 'ids', json((SELECT json_group_array(stationId) FROM user_list_entries WHERE listId = l.listId)))) AS list FROM user_lists AS l",
      ),
    );
    // The places in each array must match the tuple type and the destructuring below: station,
    // title, start, star.
    const songs = jsonOf<[string, string, number, number]>(
      await db.query(
        'SELECT json_group_array(json_array(stationId, title, startedAt, starred)) AS list FROM song_history',
      ),
    );
    const listenings = jsonOf<[string, number]>(
      await db.query(
        'SELECT json_group_array(json_array(stationId, startedAt)) AS list FROM listening_log',
      ),
    );
    const own = jsonOf<string>(
      await db.query('SELECT json_group_array(ownId) AS list FROM own_stations'),
    );
    // List names become keys in lower case, so a lookup has to lower its name too. The song map
    // holds the star as its value, which tells three cases apart: no entry for a song not stored,
    // false for one stored without a star, and true for one already starred. Keys are built by the
    // same `songKey` and `listeningKey` that the backup file module exports, so both sides compare
    // alike.
    return {
      stationIds: new Set(ids.map(String)),
      favouriteIds: new Set(favourites.map(String)),
      lists: new Map(lists.map((list) => [list.name.toLowerCase(), new Set(list.ids.map(String))])),
      songs: new Map(
        songs.map(([stationId, title, startedAt, starred]) => [
          songKey({ stationId: String(stationId), title, startedAt }),
          starred === 1,
        ]),
      ),
      ownStationIds: new Set(own.map(String)),
      listenings: new Set(
        listenings.map(([stationId, startedAt]) =>
          listeningKey({ stationId: String(stationId), startedAt }),
        ),
      ),
    };
  }

  /**
   * Writes the plan in one transaction: a refusal of any statement leaves
   * everything as it was. Every statement checks again what is there, so a
   * change since the plan was made is merged, not written twice.
   */
  async restore(plan: RestorePlan): Promise<void> {
    // Statements are gathered first and sent together at the end. Their order counts: a list has
    // to be inserted before the statement that finds it by name to append stations.
    const statements: SqlStatement[] = [];
    const ownStations = plan.ownStations.filter((station) => {
      // Only ids of one's own: a copy must never stand in for a catalogue station.
      if (!isOwnStationId(station.id)) return false;
      try {
        // Called only for its throw; the result is dropped. A station whose fields it refuses is
        // left out here, so that one bad record does not stop the rest of the restore.
        normalisedFields(station);
        return true;
      } catch {
        return false;
      }
    });
    if (ownStations.length > 0) statements.push(...putBackStatements(ownStations));
    if (plan.favourites.length > 0)
      statements.push({ sql: addFavouritesSql, params: [JSON.stringify(plan.favourites)] });
    // The new position is the number of lists at that moment: with three lists stored the first
    // new one gets 3, and the next one gets 4 because it counts the row just inserted. A name
    // already there inserts nothing, and its stations are then added to the existing list.
    for (const list of plan.lists) {
      statements.push({
        sql:
          'INSERT INTO user_lists (name, position) SELECT ?, (SELECT count(*) FROM user_lists)' +
          ' WHERE NOT EXISTS (SELECT 1 FROM user_lists WHERE name = ?)',
        params: [list.name, list.name],
      });
      // A list with nothing to add is still created by the statement above, just without entries.
      if (list.add.length > 0)
        statements.push({
          sql: appendToListSql('l.name = ?'),
          params: [JSON.stringify(list.add), list.name],
        });
    }
    // The index of each value is what the SQL below reads: 0 station, 1 station title, 2 title, 3
    // start, 4 star. Changing the order here means changing both statements that use it. The star
    // is written as 1 or 0, as the column stores it.
    const songRows = (songs: RestorePlan['songs']) =>
      JSON.stringify(
        songs.map((s) => [s.stationId, s.stationTitle, s.title, s.startedAt, s.isStarred ? 1 : 0]),
      );
    // A song counts as already there when station, title and start all agree. Such a row is left
    // as it is, even if its star differs; stars for stored songs go through the update below.
    if (plan.songs.length > 0)
      statements.push({
        sql:
          'INSERT INTO song_history (stationId, stationTitle, title, startedAt, starred)' +
          ' SELECT j.value->>0, j.value->>1, j.value->>2, j.value->>3, j.value->>4 FROM json_each(?) AS j' +
          ' WHERE NOT EXISTS (SELECT 1 FROM song_history AS s WHERE s.stationId = j.value->>0' +
          ' AND s.title = j.value->>2 AND s.startedAt = j.value->>3)',
        params: [songRows(plan.songs)],
      });
    // This can set a star but never take one away. A row of the plan that matches no stored song
    // changes nothing.
    if (plan.stars.length > 0)
      statements.push({
        sql:
          'UPDATE song_history SET starred = 1 WHERE EXISTS (SELECT 1 FROM json_each(?) AS j' +
          ' WHERE stationId = j.value->>0 AND title = j.value->>2 AND startedAt = j.value->>3)',
        params: [songRows(plan.stars)],
      });
    // Station and start alone identify a listening, so an existing row keeps its own `endedAt` and
    // titles.
    if (plan.listenings.length > 0)
      statements.push({
        sql:
          'INSERT INTO listening_log (stationId, stationTitle, groupTitle, startedAt, endedAt)' +
          ' SELECT j.value->>0, j.value->>1, j.value->>2, j.value->>3, j.value->>4 FROM json_each(?) AS j' +
          ' WHERE NOT EXISTS (SELECT 1 FROM listening_log AS l WHERE l.stationId = j.value->>0' +
          ' AND l.startedAt = j.value->>3)',
        params: [
          JSON.stringify(
            plan.listenings.map((l) => [
              l.stationId,
              l.stationTitle,
              l.groupTitle,
              l.startedAt,
              l.endedAt,
            ]),
          ),
        ],
      });
    // An empty plan, or one whose own stations were all filtered out with nothing else in it, ends
    // here without asking for the database.
    if (statements.length === 0) return;
    const db = await this.options.database();
    await db.batch(statements);
    // The store remembers the logos of what it reads.
    if (ownStations.length > 0) await this.options.ownStations.list();
  }
}
