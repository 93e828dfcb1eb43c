/** Columns a list may test or sort by: the only identifiers a query ever takes from a ListKind. */
export const listColumns = [
  '_id',
  'title',
  'type',
  'category',
  'tags',
  'updated',
  's',
  'favs',
  'sortOrder',
  'lastPlayed',
  'hearts',
  'plays',
] as const;
/**
 * The union follows the array, so a new column is added in one place. The array itself still
 * exists at run time, where types are gone.
 */
export type ListColumn = (typeof listColumns)[number];

/** "HOLDS": the column holds the value as written, regardless of accents and case. */
export const listOperators = ['LIKE', '!=', 'HOLDS'] as const;
export type ListOperator = (typeof listOperators)[number];

export type SortOrder = 'asc' | 'desc';

export const conditionOperators = ['LIKE', 'GLOB'] as const;
export type ConditionOperator = (typeof conditionOperators)[number];

/** One alternative condition: the column LIKE (or GLOB) the pattern. */
export interface ExtraCondition {
  column: ListColumn;
  pattern: string;
  /** LIKE when not given. */
  operator?: ConditionOperator;
}

export interface ListKindFields {
  title: string;
  column: ListColumn;
  value: string;
  operator?: ListOperator;
  extraCondition?: readonly ExtraCondition[];
  orderBy: ListColumn;
  order: SortOrder;
  limit?: number;
  inactive?: boolean;
}

/** The description of one list of stations that a screen asks the store for. */
export class ListKind {
  readonly title: string;
  readonly column: ListColumn;
  readonly value: string;
  readonly operator: ListOperator;
  readonly extraCondition: readonly ExtraCondition[];
  readonly orderBy: ListColumn;
  readonly order: SortOrder;
  readonly limit: number;
  readonly inactive: boolean;

  constructor(fields: ListKindFields) {
    this.title = fields.title;
    this.column = fields.column;
    this.value = fields.value;
    this.operator = fields.operator ?? 'LIKE';
    this.extraCondition = fields.extraCondition ?? [];
    this.orderBy = fields.orderBy;
    this.order = fields.order;
    // No limit is -1, which SQLite reads in a LIMIT clause as unbounded. The ?? replaces a missing
    // value but not a zero, so a limit of 0 stays 0.
    this.limit = fields.limit ?? -1;
    this.inactive = fields.inactive ?? false;
  }

  /** The same list with another limit; never the inactive selection. */
  withLimit(limit: number): ListKind {
    // The spread copies this list's own fields and the two later keys win, so the inactive list
    // with a limit of 2 keeps its title and order but selects active stations. This relies on each
    // field of ListKindFields having a property of the same name here; an optional field without
    // one would silently fall back to its default.
    return new ListKind({ ...this, limit, inactive: false });
  }
}

/**
 * A value of '%' matches any title, so the lists using it differ in their order, or in the
 * inactive flag. The popular list takes a station whose category matches or, through
 * extraCondition, one whose tags contain the word, such as 'kerala,popular'.
 */
export const builtInLists = {
  favs: new ListKind({
    title: 'Favourites',
    column: 'favs',
    value: '1',
    orderBy: 'sortOrder',
    order: 'asc',
  }),
  all: new ListKind({
    title: 'All Channels',
    column: 'title',
    value: '%',
    orderBy: 'updated',
    order: 'desc',
  }),
  inactive: new ListKind({
    title: 'Inactive',
    column: 'title',
    value: '%',
    orderBy: 'updated',
    order: 'desc',
    inactive: true,
  }),
  recommended: new ListKind({
    title: 'Recommended',
    column: 'title',
    value: '%',
    orderBy: 'plays',
    order: 'asc',
  }),
  mostliked: new ListKind({
    title: 'Most Liked',
    column: 'title',
    value: '%',
    orderBy: 'hearts',
    order: 'desc',
  }),
  mostplayed: new ListKind({
    title: 'Most Played',
    column: 'title',
    value: '%',
    orderBy: 'plays',
    order: 'desc',
  }),
  recents: new ListKind({
    title: 'Recently Played',
    column: 'lastPlayed',
    operator: '!=',
    value: '0',
    orderBy: 'lastPlayed',
    order: 'desc',
  }),
  popular: new ListKind({
    title: 'Popular',
    column: 'category',
    value: 'popular',
    extraCondition: [{ column: 'tags', pattern: '%popular%' }],
    orderBy: 'updated',
    order: 'desc',
  }),
} as const;

export type BuiltInListName = keyof typeof builtInLists;

/**
 * A value of '%' gives no condition, since a pattern of wildcards alone would match any tags.
 * Starts-only anchors the pattern to the whole tags text, not to each tag in it: 'assam%' matches
 * 'assam,goa' but not 'goa,assam'.
 */
export function tagsLike(value: string, isStartsOnly = false): ExtraCondition | undefined {
  if (value === '%') return undefined;
  return { column: 'tags', pattern: isStartsOnly ? `${value}%` : `%${value}%` };
}
