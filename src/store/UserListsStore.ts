import { SqlError } from '../platform';
import type { SqlDatabase, SqlRow } from '../platform';
import type { SqlStatement } from '../platform';
import type { RadioStation } from './RadioStation';
import { allJoinsSql, columnList, listAsJson, stationsFromAnswer } from './stationQuery';

/**
 * The active stations of one list, in its order: the columns and the
 * answer of the station lists, read from the list's entries.
 */
function userListQuery(listId: number): SqlStatement {
  const sql =
    `SELECT ${columnList} FROM user_list_entries AS entry CROSS JOIN radio_stations ON _id = entry.stationId${allJoinsSql}` +
    ' WHERE entry.listId = ? AND active = 1 ORDER BY entry.position ASC, entry.rowid ASC';
  return { sql: `SELECT ${listAsJson} FROM (${sql})`, params: [listId] };
}

/** One of the listener's own lists, with how many of its stations the catalogue shows. */
export interface UserList {
  listId: number;
  name: string;
  count: number;
}

/** A list with every station it holds, shown or not, in its order: what a backup keeps. */
export interface UserListContents {
  name: string;
  stationIds: string[];
}

export const maxListNameLength = 60;

export type ListNameProblem = 'empty' | 'tooLong' | 'taken';

/** A name the lists cannot take, and why. */
export class ListNameError extends Error {
  constructor(readonly problem: ListNameProblem) {
    super(`The list name is ${problem}`);
    this.name = 'ListNameError';
  }
}

/** The name as it is kept: trimmed, and counted in characters, not UTF-16 units. */
export function listNameProblem(name: string): ListNameProblem | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'empty';
  if (Array.from(trimmed).length > maxListNameLength) return 'tooLong';
  return undefined;
}

/** The list with the item at `from` moved to the index `to` it has once moved. */
export function movedItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = items.slice();
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}

function checkedName(name: string): string {
  const problem = listNameProblem(name);
  if (problem) throw new ListNameError(problem);
  return name.trim();
}

function isNameTaken(error: unknown): boolean {
  return (
    error instanceof SqlError && /UNIQUE constraint failed: user_lists\.name/.test(error.message)
  );
}

function integerOf(value: SqlRow[string] | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : 0;
}

const listsSql =
  'SELECT l.listId AS listId, l.name AS name, (SELECT count(*) FROM user_list_entries AS e' +
  ' JOIN radio_stations ON _id = e.stationId WHERE e.listId = l.listId AND active = 1) AS n' +
  ' FROM user_lists AS l ORDER BY l.position ASC, l.listId ASC';

/**
 * Appends the stations of a JSON array (the first parameter) to each list
 * that `listSelector` (over `user_lists AS l`) picks, after its last one,
 * skipping those it holds already and repeats; positions stay 0…n−1.
 */
export const appendToListSql = (listSelector: string) =>
  'INSERT INTO user_list_entries (listId, stationId, position)' +
  ' SELECT target.listId, fresh.stationId, target.next + row_number() OVER (PARTITION BY target.listId ORDER BY fresh.first) - 1' +
  ' FROM (SELECT value AS stationId, min(key) AS first FROM json_each(?) GROUP BY value) AS fresh,' +
  ` (SELECT l.listId AS listId, (SELECT count(*) FROM user_list_entries WHERE listId = l.listId) AS next FROM user_lists AS l WHERE ${listSelector}) AS target` +
  ' WHERE fresh.stationId NOT IN (SELECT stationId FROM user_list_entries WHERE listId = target.listId)';

const positionsSql = (table: string, idColumn: string, extra = '') =>
  `UPDATE ${table} SET position = p.value->>1 FROM json_each(?) AS p WHERE ${idColumn} = p.value->>0${extra}`;

export interface UserListsStoreOptions {
  database: () => Promise<SqlDatabase>;
}

/** The listener's own lists of stations, beside the favourites, in the station database. */
export class UserListsStore {
  constructor(private readonly options: UserListsStoreOptions) {}

  private db(): Promise<SqlDatabase> {
    return this.options.database();
  }

  /** Every list in the listener's order. */
  async lists(): Promise<UserList[]> {
    const rows = await (await this.db()).query(listsSql);
    return rows.map((row) => ({
      listId: integerOf(row.listId),
      name: String(row.name),
      count: integerOf(row.n),
    }));
  }

  /** Makes a list after the others; rejects with a `ListNameError` for a name it cannot take. */
  async create(name: string): Promise<number> {
    const kept = checkedName(name);
    const db = await this.db();
    try {
      const result = await db.execute(
        'INSERT INTO user_lists (name, position) SELECT ?, count(*) FROM user_lists',
        [kept],
      );
      return result.lastInsertRowId;
    } catch (error) {
      throw isNameTaken(error) ? new ListNameError('taken') : error;
    }
  }

  async rename(listId: number, name: string): Promise<void> {
    const kept = checkedName(name);
    const db = await this.db();
    try {
      await db.execute('UPDATE user_lists SET name = ? WHERE listId = ?', [kept, listId]);
    } catch (error) {
      throw isNameTaken(error) ? new ListNameError('taken') : error;
    }
  }

  /** Forgets the list and its entries; the stations stay in the catalogue and in other lists. */
  async remove(listId: number): Promise<void> {
    const db = await this.db();
    await db.batch([
      { sql: 'DELETE FROM user_list_entries WHERE listId = ?', params: [listId] },
      {
        sql: 'UPDATE user_lists SET position = position - 1 WHERE position > (SELECT position FROM user_lists WHERE listId = ?)',
        params: [listId],
      },
      { sql: 'DELETE FROM user_lists WHERE listId = ?', params: [listId] },
    ]);
  }

  /** Moves the list at `from` to the index `to`; every list's position is written in one statement. */
  async moveList(from: number, to: number): Promise<void> {
    const ids = (await this.lists()).map((list) => list.listId);
    if (from === to || !(from in ids) || !(to in ids)) return;
    const order = movedItem(ids, from, to).map((id, position) => [id, position]);
    const db = await this.db();
    await db.batch([
      { sql: positionsSql('user_lists', 'listId'), params: [JSON.stringify(order)] },
    ]);
  }

  /** The active stations of the list, in its order. */
  async stations(listId: number): Promise<RadioStation[]> {
    const statement = userListQuery(listId);
    const db = await this.db();
    return stationsFromAnswer(await db.query(statement.sql, statement.params));
  }

  /** The ids of the lists that hold the station. */
  async listsHolding(stationId: string): Promise<number[]> {
    const db = await this.db();
    const rows = await db.query('SELECT listId FROM user_list_entries WHERE stationId = ?', [
      stationId,
    ]);
    return rows.map((row) => integerOf(row.listId));
  }

  /** Adds the stations at the end of the list, in the given order; those there already keep their place. */
  async addStations(listId: number, stationIds: readonly string[]): Promise<void> {
    if (stationIds.length === 0) return;
    const db = await this.db();
    await db.execute(appendToListSql('l.listId = ?'), [JSON.stringify(stationIds), listId]);
  }

  /**
   * Puts the station in exactly the given lists, in one transaction: at the
   * end of those that did not hold it, out of the others (the ones after it
   * there move up a place).
   */
  async setMembership(stationId: string, listIds: readonly number[]): Promise<void> {
    const wanted = JSON.stringify(listIds);
    const db = await this.db();
    await db.batch([
      {
        sql:
          'UPDATE user_list_entries AS e SET position = position - 1 WHERE e.listId NOT IN (SELECT value FROM json_each(?))' +
          ' AND e.position > (SELECT o.position FROM user_list_entries AS o WHERE o.listId = e.listId AND o.stationId = ?)',
        params: [wanted, stationId],
      },
      {
        sql: 'DELETE FROM user_list_entries WHERE stationId = ? AND listId NOT IN (SELECT value FROM json_each(?))',
        params: [stationId, wanted],
      },
      {
        sql: appendToListSql('l.listId IN (SELECT value FROM json_each(?))'),
        params: [JSON.stringify([stationId]), wanted],
      },
    ]);
  }

  /** Takes the station out of the list; the ones after it move up a place. */
  async removeStation(listId: number, stationId: string): Promise<void> {
    const db = await this.db();
    await db.batch([
      {
        sql:
          'UPDATE user_list_entries SET position = position - 1 WHERE listId = ? AND position >' +
          ' (SELECT position FROM user_list_entries WHERE listId = ? AND stationId = ?)',
        params: [listId, listId, stationId],
      },
      {
        sql: 'DELETE FROM user_list_entries WHERE listId = ? AND stationId = ?',
        params: [listId, stationId],
      },
    ]);
  }

  /**
   * Moves the station shown at `from` to the index `to` among the shown ones,
   * and numbers the shown ones 0…n−1 in their new order, in one statement.
   */
  async moveStation(listId: number, from: number, to: number): Promise<void> {
    const ids = (await this.stations(listId)).map((station) => station._id);
    if (from === to || !(from in ids) || !(to in ids)) return;
    const order = movedItem(ids, from, to).map((id, position) => [id, position]);
    const db = await this.db();
    await db.batch([
      {
        sql: positionsSql('user_list_entries', 'stationId', ' AND listId = ?'),
        params: [JSON.stringify(order), listId],
      },
    ]);
  }

  /** Every list with every station it holds, shown or not, in order. */
  async contents(): Promise<UserListContents[]> {
    const db = await this.db();
    const rows = await db.query(
      'SELECT l.name AS name, (SELECT json_group_array(stationId) FROM (SELECT stationId FROM user_list_entries' +
        ' WHERE listId = l.listId ORDER BY position, rowid)) AS ids FROM user_lists AS l ORDER BY l.position, l.listId',
    );
    return rows.map((row) => ({
      name: String(row.name),
      stationIds: JSON.parse(String(row.ids)) as string[],
    }));
  }
}
