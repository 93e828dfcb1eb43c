import type { SqlRow } from '../platform';

/** A count or a maximum as SQLite answers it (a bigint from some drivers, nothing for an empty table). */
export function integerOf(value: SqlRow[string] | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  return 0;
}
