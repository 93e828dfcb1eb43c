/*
 * Checks that a list survives the trip into an address and back, and that an address with a wrong
 * or unknown part names no list at all. Writing and parsing are tested together in the first
 * group, while the second feeds handmade queries to the parser alone.
 */
import { describe, expect, it } from 'vitest';
import { builtInLists, ListKind } from '../../store';
import { listFromSearch, stationListPath } from './stationListRoute';

const searchOf = (path: string) => path.slice(path.indexOf('?'));

describe('the list in the address of a list page', () => {
  // The handmade list carries both kinds of quote, a percent sign and an underscore, so the JSON
  // and the URL encoding both have to hold.
  it.each([
    builtInLists.mostliked.withLimit(25),
    builtInLists.popular,
    new ListKind({
      title: 'Kerala',
      column: 'tags',
      value: 'o\'neil "%_',
      orderBy: 'updated',
      order: 'desc',
    }),
  ])('reads back the list it was opened with: $title', (kind) => {
    // The title differs from the list's own, which shows that it travels as a separate parameter
    // and leaves the list unchanged.
    const opened = listFromSearch(searchOf(stationListPath(kind, 'Shown Title')));
    expect(opened?.title).toBe('Shown Title');
    expect(opened?.listKind).toEqual(kind);
  });

  // The second query decodes to {nope, which JSON.parse throws on; the later ones are well-formed
  // JSON with a single unacceptable field.
  it.each([
    ['no list', '?title=x'],
    ['not JSON', '?kind=%7Bnope'],
    [
      'a column that is no station column',
      `?kind=${encodeURIComponent('{"title":"t","column":"1=1; DROP TABLE radio_stations","value":"%","orderBy":"updated","order":"desc"}')}`,
    ],
    [
      'an unknown sort direction',
      `?kind=${encodeURIComponent('{"title":"t","column":"title","value":"%","orderBy":"updated","order":"sideways"}')}`,
    ],
    [
      'an operator of its own',
      `?kind=${encodeURIComponent('{"title":"t","column":"title","value":"%","operator":"OR","orderBy":"updated","order":"desc"}')}`,
    ],
    [
      'a condition with an operator of its own',
      `?kind=${encodeURIComponent('{"title":"t","column":"title","value":"%","extraCondition":[{"column":"tags","operator":"OR","pattern":"%"}],"orderBy":"updated","order":"desc"}')}`,
    ],
    [
      'a condition on an unknown column',
      `?kind=${encodeURIComponent('{"title":"t","column":"title","value":"%","extraCondition":[{"column":"x","pattern":"%"}],"orderBy":"updated","order":"desc"}')}`,
    ],
  ])('names no list with %s', (_, search) => {
    expect(listFromSearch(search)).toBeUndefined();
  });
});
