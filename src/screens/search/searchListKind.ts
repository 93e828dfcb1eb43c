import { texts } from '../../app';
import { ListKind, foldingGlob } from '../../store';

/** Texts shorter than this never reach the database. */
export const minimumSearchLength = 2;

/** Whether `text` is long enough to search for, counted in characters rather than code units. */
export function isSearchable(text: string): boolean {
  return Array.from(text).length >= minimumSearchLength;
}

/** The list title search results are converted under. */
export const searchListTitle = texts.search.listTitle;

/**
 * The stations whose title or tags hold `text`, regardless of accents and
 * case: at the start of either when `isStartsOnly`, anywhere otherwise. The
 * title's own pattern is built by the query from the same flag; the text is
 * only ever a bound value, and every letter of it, "%" and "_" too, matches
 * only itself.
 */
export function searchListKind(text: string, isStartsOnly: boolean): ListKind {
  const tags = foldingGlob(text);
  return new ListKind({
    title: searchListTitle,
    column: 'title',
    value: text,
    operator: 'HOLDS',
    extraCondition: [
      { column: 'tags', operator: 'GLOB', pattern: isStartsOnly ? `${tags}*` : `*${tags}*` },
    ],
    orderBy: 'updated',
    order: 'desc',
  });
}
