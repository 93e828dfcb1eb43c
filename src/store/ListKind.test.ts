import { describe, expect, it } from 'vitest';
import { builtInLists, tagsLike } from './ListKind';

describe('ListKind.withLimit', () => {
  it('keeps everything but the limit and the inactive selection', () => {
    const recents = builtInLists.recents.withLimit(15);
    expect(recents).toMatchObject({
      title: 'Recently Played',
      orderBy: 'lastPlayed',
      order: 'desc',
      operator: '!=',
      limit: 15,
      inactive: false,
    });
    expect(builtInLists.inactive.withLimit(3).inactive).toBe(false);
    expect(builtInLists.recents.limit).toBe(-1);
  });
});

describe('tagsLike', () => {
  it.each([
    ['%', false, undefined],
    ['assam', false, { column: 'tags', pattern: '%assam%' }],
    ['assam', true, { column: 'tags', pattern: 'assam%' }],
  ])('tagsLike(%s, starts-only %s)', (value, isStartsOnly, expected) => {
    expect(tagsLike(value, isStartsOnly)).toEqual(expected);
  });
});
