/*
 * Checks how the home groups are cut into one flat list of header and station lines. Each layout
 * case overlays a few fields on one shared input, runs `groupRows` and turns the rows into short
 * strings, so that a whole layout is compared as a single array. The last test looks at a row
 * object itself, for the group reference that the strings do not show.
 */
import { describe, expect, it } from 'vitest';
import type { StationMediaItem } from '../../playback';
import { groupRows } from './homeRows';
import type { GroupRow, GroupRowsInput } from './homeRows';

function items(prefix: string, count: number): StationMediaItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `http://streams.test/${prefix}${i}`,
    title: `${prefix}${i}`,
    album: prefix,
    artist: 'Orvian FM',
    artworkUri: '',
    playable: true,
    isHearted: false,
    extras: { _id: `${prefix}${i}` },
  }));
}

/**
 * A trailing ` .` marks the last line of a group, and `-` stands for a header without toggle text.
 */
function describeRows(rows: GroupRow[]): string[] {
  return rows.map((row) =>
    row.kind === 'header'
      ? `# ${row.name} ${row.toggleText ?? '-'}`
      : `${row.items.map((i) => i.title).join(' ')}${row.isLast ? ' .' : ''}`,
  );
}

const groups = new Map([
  ['live radio', items('L', 7)],
  ['others', items('O', 2)],
]);
/**
 * `religious` is in the order but has no entry in `groups`, so these cases also cover a group that
 * must be skipped.
 */
const base: GroupRowsInput = {
  order: ['religious', 'live radio', 'others'],
  groups,
  expanded: new Map([
    ['live radio', false],
    ['others', false],
  ]),
  columns: 3,
  isGrid: true,
  hasDoubleRows: false,
  showCategories: true,
};

describe('the lines of the group sections', () => {
  it.each([
    {
      case: 'headers, one row of 3 tiles, "4 More"; groups without stations left out',
      input: {},
      rows: ['# live radio 4 More', 'L0 L1 L2 .', '# others -', 'O0 O1 .'],
    },
    {
      case: 'an expanded group shows all 7 in rows of 3 and "Less"',
      input: { expanded: new Map([['live radio', true]]) },
      rows: ['# live radio Less', 'L0 L1 L2', 'L3 L4 L5', 'L6 .', '# others -', 'O0 O1 .'],
    },
    {
      case: 'rows instead of tiles, with the same counts',
      input: { isGrid: false },
      rows: ['# live radio 4 More', 'L0', 'L1', 'L2 .', '# others -', 'O0', 'O1 .'],
    },
    {
      case: 'no headers: every station, one group after the other',
      input: { showCategories: false },
      rows: ['L0 L1 L2', 'L3 L4 L5', 'L6 .', 'O0 O1 .'],
    },
  ])('$case', ({ input, rows }) => {
    // The spread replaces whole fields: the expanded case passes a map without `others`, which
    // then counts as collapsed.
    expect(describeRows(groupRows({ ...base, ...input }))).toEqual(rows);
  });

  it('hands the whole group to every line, not only what shows', () => {
    const rows = groupRows(base);
    const first = rows.find((row) => row.kind === 'stations')!;
    // `toBe` compares identity, so a copy or a slice of the group would fail here.
    expect(first.kind === 'stations' && first.group).toBe(groups.get('live radio'));
  });
});
