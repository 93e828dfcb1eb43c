import { texts } from '../../app/texts';
import { ListKind } from '../../store';

/** Texts shorter than this never reach the database. */
export const minimumSearchLength = 2;

/** Whether `text` is long enough to search for, counted in characters rather than code units. */
export function isSearchable(text: string): boolean {
  return Array.from(text).length >= minimumSearchLength;
}

/** The list title search results are converted under. */
export const searchListTitle = texts.search.listTitle;

/**
 * The stations whose title or tags hold `text`: at the start of either when
 * `isStartsOnly`, anywhere otherwise. The title's own pattern is built by the
 * query from the same flag; the text is only ever a bound value, so its "%"
 * and "_" match as wildcards and its quotes as quotes.
 */
export function searchListKind(text: string, isStartsOnly: boolean): ListKind {
  return new ListKind({
    title: searchListTitle,
    column: 'title',
    value: text,
    operator: 'LIKE',
    extraCondition: [{ column: 'tags', pattern: isStartsOnly ? `${text}%` : `%${text}%` }],
    orderBy: 'updated',
    order: 'desc',
  });
}
