/*
 * Checks `groupSectionLayout` through a table in which a row overrides just the options it is
 * about. The expected pair is compared whole, so the count shown and the button text are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { groupSectionLayout } from './groupLayout';

describe('how much of a group shows', () => {
  // One row of three columns gives a limit of 3, so 7 stations show 3 and leave "4 More". Double
  // rows raise the limit to 6, leaving "1 More".
  const base = { columns: 3, hasDoubleRows: false, isExpanded: false, showCategories: true };
  it.each([
    { case: '7 stations, 3 columns', stationCount: 7, shown: 3, toggleText: '4 More' },
    { case: 'expanded', stationCount: 7, isExpanded: true, shown: 7, toggleText: 'Less' },
    { case: 'double rows', stationCount: 7, hasDoubleRows: true, shown: 6, toggleText: '1 More' },
    {
      case: 'exactly the limit',
      stationCount: 6,
      hasDoubleRows: true,
      shown: 6,
      toggleText: undefined,
    },
    { case: 'one over a single row', stationCount: 4, shown: 3, toggleText: '1 More' },
    { case: 'fewer than a row', stationCount: 2, shown: 2, toggleText: undefined },
    {
      case: 'no headers: all, no button',
      stationCount: 7,
      showCategories: false,
      shown: 7,
      toggleText: undefined,
    },
  ])('$case', ({ case: _case, shown, toggleText, ...input }) => {
    expect(groupSectionLayout({ ...base, ...input })).toEqual({ shown, toggleText });
  });
});
