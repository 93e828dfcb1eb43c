import { ListKind, conditionOperators, listColumns, listOperators } from '../../store';
import type { ListKindFields } from '../../store';

/** The route of the station list page; the list travels in the address, so a reload shows it again. */
export const stationListRoutePath = '/list';

export function stationListPath(listKind: ListKind, title: string = listKind.title): string {
  const fields: ListKindFields = { ...listKind, extraCondition: [...listKind.extraCondition] };
  const query = new URLSearchParams({ title, kind: JSON.stringify(fields) });
  return `${stationListRoutePath}?${query.toString()}`;
}

const columns: ReadonlySet<unknown> = new Set(listColumns);
const operators: ReadonlySet<unknown> = new Set(listOperators);
const extraOperators: ReadonlySet<unknown> = new Set(conditionOperators);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list an address names, or none when it names none. Anything may stand
 * in an address: the fields are checked for their types here, and the query
 * accepts only its own columns, operators and directions.
 */
export function listFromSearch(search: string): { listKind: ListKind; title: string } | undefined {
  const params = new URLSearchParams(search);
  const text = params.get('kind');
  if (text === null) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const { title, column, value, operator, extraCondition, orderBy, order, limit, inactive } = raw;
  const conditions = extraCondition ?? [];
  if (
    typeof title !== 'string' ||
    !columns.has(column) ||
    typeof value !== 'string' ||
    !columns.has(orderBy) ||
    (order !== 'asc' && order !== 'desc') ||
    (operator !== undefined && !operators.has(operator)) ||
    (limit !== undefined && !Number.isSafeInteger(limit)) ||
    (inactive !== undefined && typeof inactive !== 'boolean') ||
    !Array.isArray(conditions) ||
    !conditions.every(
      (c) =>
        isRecord(c) &&
        columns.has(c.column) &&
        typeof c.pattern === 'string' &&
        (c.operator === undefined || extraOperators.has(c.operator)),
    )
  ) {
    return undefined;
  }
  const listKind = new ListKind({ ...(raw as unknown as ListKindFields) });
  return { listKind, title: params.get('title') ?? listKind.title };
}
