import { SqlError } from '../platform';
import type { SqlRow, SqlStatement } from '../platform';
import { conditionOperators, listColumns, listOperators } from './ListKind';
import { foldingGlob } from './foldingGlob';
import type { ListKind } from './ListKind';
import { RadioStation } from './RadioStation';

const columns: ReadonlySet<string> = new Set(listColumns);
const operators: ReadonlySet<string> = new Set(listOperators);
const extraOperators: ReadonlySet<string> = new Set(conditionOperators);
const directions: Readonly<Record<string, string>> = { asc: 'ASC', desc: 'DESC' };
/** Sort columns that order a list by themselves, without the ranking weight first. */
const ownOrderColumns: ReadonlySet<string> = new Set(['title', 'lastPlayed', 'sortOrder']);

function identifier(column: unknown, field: string): string {
  if (typeof column !== 'string' || !columns.has(column)) {
    throw new Error(`list ${field} "${String(column)}" is not a station column`);
  }
  return `"${column}"`;
}

/**
 * The columns of the four joined tables that a station is read from; the
 * joined tables' own ids repeat `_id` and would only lengthen the answer.
 */
const joinedColumns = [
  '_id',
  'title',
  'type',
  'radiourl',
  'category',
  'updated',
  'active',
  's',
  'userAgent',
  'tags',
  'hearts',
  'plays',
  'lastPlayed',
  'favs',
  'sortOrder',
] as const;

/** The tables joined to the stations, each by its own id column. */
const joins = [
  { table: 'stats', id: 'statId', columns: ['hearts', 'plays'] },
  { table: 'played', id: 'playedId', columns: ['lastPlayed'] },
  { table: 'favourite_channels', id: 'favId', columns: ['favs', 'sortOrder'] },
] as const;

/**
 * The FROM clause. A list that keeps only stations with a row in a joined
 * table (favourites, recents) reads that small table first and looks each
 * station up, instead of scanning every station: its one condition leaves
 * out the stations without a row anyway (LIKE and != are false on NULL).
 */
function fromClause(column: string, hasAlternatives: boolean): string {
  const first = hasAlternatives
    ? undefined
    : joins.find((j) => (j.columns as readonly string[]).includes(column));
  const others = joins.filter((j) => j !== first);
  const head = first
    ? `${first.table} CROSS JOIN radio_stations ON _id = ${first.id}`
    : 'radio_stations';
  return head + others.map((j) => ` LEFT OUTER JOIN ${j.table} ON _id = ${j.id}`).join('');
}

export const columnList = joinedColumns.map((c) => `"${c}"`).join(', ');

/** Every joined table after the stations, for a query that starts from a table of its own. */
export const allJoinsSql = joins
  .map((j) => ` LEFT OUTER JOIN ${j.table} ON _id = ${j.id}`)
  .join('');
const columnIndex: Readonly<Record<string, number>> = Object.fromEntries(
  joinedColumns.map((c, i) => [c, i]),
);

// The whole list comes back as one JSON text of one array per row: reading
// a value out of the WASM build costs a crossing, every answer is copied
// from the worker, and one text parsed at once is far cheaper than a text
// per row. SQLite keeps the order of the inner ORDER BY in the aggregate
// (the answer-shape test holds it to the rows the plain statement gives).
export const listAsJson = `json_group_array(json_array(${columnList})) AS list`;

/**
 * The one statement behind every list; its one result row holds the column
 * "list", a JSON array of the stations in order, each an array of the joined
 * columns (read it with `stationsFromAnswer`). Identifiers and keywords come from
 * fixed sets, checked before any text is built; every pattern is bound.
 */
export function stationQuery(kind: ListKind, isStartsOnly = false): SqlStatement {
  const column = identifier(kind.column, 'column');
  const orderBy = identifier(kind.orderBy, 'sort column');
  if (!operators.has(kind.operator))
    throw new Error(`list operator "${String(kind.operator)}" is not allowed`);
  const direction = directions[kind.order];
  if (!direction) throw new Error(`list order "${String(kind.order)}" is not allowed`);
  const extras = kind.extraCondition.map((extra) => {
    if (typeof extra.pattern !== 'string') throw new Error('list condition pattern must be a text');
    const operator = extra.operator ?? 'LIKE';
    if (!extraOperators.has(operator))
      throw new Error(`list condition operator "${String(operator)}" is not allowed`);
    return {
      column: identifier(extra.column, 'condition column'),
      pattern: extra.pattern,
      operator,
    };
  });

  const params: (string | number)[] = [kind.inactive ? 0 : 1];
  let alternatives: string[];
  if (kind.operator === 'HOLDS') {
    const body = foldingGlob(kind.value);
    params.push(isStartsOnly ? `${body}*` : `*${body}*`);
    alternatives = [`${column} GLOB ?`];
  } else {
    params.push(isStartsOnly ? `${kind.value}%` : `%${kind.value}%`);
    alternatives = [`${column} ${kind.operator} ?`];
  }
  for (const extra of extras) {
    alternatives.push(`${extra.column} ${extra.operator} ?`);
    params.push(extra.pattern);
  }
  let order = ownOrderColumns.has(kind.orderBy)
    ? `${orderBy} ${direction}`
    : `"s" DESC, ${orderBy} ${direction}`;
  // Favourites never moved share one position; among them the one marked
  // last (its row written last) comes last, so a new heart joins the end.
  if (kind.orderBy === 'sortOrder') order += ', favourite_channels.rowid ASC';
  let sql =
    `SELECT ${columnList} FROM ${fromClause(kind.column, extras.length > 0)}` +
    ` WHERE active = ? AND (${alternatives.join(' OR ')})` +
    ` ORDER BY ${order}`;
  if (Number.isSafeInteger(kind.limit) && kind.limit > 0) {
    sql += ' LIMIT ?';
    params.push(kind.limit);
  }
  return { sql: `SELECT ${listAsJson} FROM (${sql})`, params };
}

function answerValues(rows: readonly SqlRow[]): unknown[][] {
  const list = rows[0]?.list;
  if (typeof list !== 'string') throw new SqlError('a station list came back without its rows');
  return JSON.parse(list) as unknown[][];
}

const stationOf = (values: unknown[]) =>
  RadioStation.fromFields((column) => values[columnIndex[column]!]);

/** The stations of an answer to `stationQuery`, in its order. */
export function stationsFromAnswer(rows: readonly SqlRow[]): RadioStation[] {
  return answerValues(rows).map(stationOf);
}

/** Stations read in one go; a longer answer is read in slices of this many. */
export const answerSliceSize = 2000;

/**
 * `stationsFromAnswer` for the page's thread: a long answer (the whole
 * catalogue for Home) is read a slice at a time, awaiting `between` after
 * each, so no single task holds the page for the whole of it.
 */
export async function stationsFromAnswerInSlices(
  rows: readonly SqlRow[],
  between: () => Promise<void>,
): Promise<RadioStation[]> {
  const values = answerValues(rows);
  const stations: RadioStation[] = [];
  for (let start = 0; start < values.length; start += answerSliceSize) {
    if (start > 0) await between();
    const end = Math.min(values.length, start + answerSliceSize);
    for (let i = start; i < end; i += 1) stations.push(stationOf(values[i]!));
  }
  return stations;
}
