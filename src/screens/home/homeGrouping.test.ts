/*
 * Tests the pure grouping logic behind the home screen in the order its data flows: building the
 * group order, toggling bookmarks, filing stations under the groups, and choosing the list a group
 * opens. The functions take plain values and return new ones, so most cases are tables of input
 * and expected result. The one shared state is the `FlavorConfig` instance, which is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { remoteConfigDefaults } from '../../app/RemoteConfigService';
import { stationFor } from '../../store/testing';
import {
  buildGroupOrder,
  groupStations,
  listKindForGroup,
  categoryListKind,
  toggledBookmarks,
} from './homeGrouping';

// `groupStations` falls back to `FlavorConfig.instance` when no flavour is passed, as in all the
// calls below, so the instance has to be set first.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
});

const defaults = remoteConfigDefaults(new FlavorConfig(orvianFlavor));
/**
 * `buildGroupOrder` expects entries already cut at the commas, while the default is one
 * comma-separated string.
 */
const newcat = String(defaults.newcat).split(',');

// The order is joined from bookmarks, configured names and "others", then repeats are dropped with
// the first place kept. That is why a bookmarked "others" can stand in front: the one appended at
// the end is the repeat that goes.
describe('the group order', () => {
  it.each([
    {
      case: 'the default categories',
      bookmarks: undefined,
      configured: newcat,
      order: [
        'live radio',
        'artists radio',
        'all india radio',
        'online radio',
        'religious',
        'others',
      ],
    },
    {
      case: 'a bookmark goes first',
      bookmarks: ['religious'],
      configured: newcat,
      order: [
        'religious',
        'live radio',
        'artists radio',
        'all india radio',
        'online radio',
        'others',
      ],
    },
    {
      case: 'bookmarks in bookmark order, repeats dropped, "others" among them',
      bookmarks: ['others', 'online radio', 'others'],
      configured: newcat,
      order: [
        'others',
        'online radio',
        'live radio',
        'artists radio',
        'all india radio',
        'religious',
      ],
    },
    {
      case: 'long state names shortened, case and spaces dropped',
      bookmarks: [],
      configured: [' Jammu & Kashmir', 'andaman and nicobar islands', ' West Bengal '],
      order: ['kashmir', 'andaman', 'west bengal', 'others'],
    },
    {
      case: 'two commas in a row give an empty name',
      bookmarks: [],
      configured: 'live radio,,religious'.split(','),
      order: ['live radio', '', 'religious', 'others'],
    },
    {
      case: 'a missing configuration string gives one empty name',
      bookmarks: [],
      configured: ''.split(','),
      order: ['', 'others'],
    },
  ])('$case', ({ bookmarks, configured, order }) => {
    // Configured entries are normalised but bookmarks are taken as they are. For example, " Jammu
    // & Kashmir" is lowered and trimmed, contains "kashmir" and becomes exactly that, while an
    // empty entry stays an empty name and keeps its place.
    expect(buildGroupOrder({ bookmarks, configured, hasVividhBharti: false })).toEqual(order);
  });

  // In the bookmarked case the joined list is "Vividh Bharti", "religious", "Vividh Bharti", "live
  // radio", "others". The second "Vividh Bharti" is dropped, so both cases must end in the same
  // order.
  it.each([
    { case: 'unbookmarked', bookmarks: ['religious'] },
    { case: 'bookmarked', bookmarks: ['religious', 'Vividh Bharti'] },
  ])('puts the air flavour title group first exactly once ($case)', ({ bookmarks }) => {
    expect(
      buildGroupOrder({ bookmarks, configured: ['live radio'], hasVividhBharti: true }),
    ).toEqual(['Vividh Bharti', 'religious', 'live radio', 'others']);
  });
});

// Missing bookmarks count as an empty list. Repeats are dropped before the toggle, so a, a, b with
// c gives a, b, c; a present name is removed, a new one goes to the end, and an empty name is not
// added.
describe('toggling a bookmark', () => {
  it.each([
    { before: undefined, name: 'religious', after: ['religious'] },
    { before: ['religious', 'live radio'], name: 'religious', after: ['live radio'] },
    { before: ['a', 'a', 'b'], name: 'c', after: ['a', 'b', 'c'] },
    { before: ['a'], name: '', after: ['a'] },
  ])('$before with $name gives $after', ({ before, name, after }) => {
    expect(toggledBookmarks(before, name)).toEqual(after);
  });
});

/**
 * Counts down, so stations made one after another run from newest to oldest, the same direction as
 * the `updated` descending order of the lists.
 */
let nextUpdated = 2_000_000_000;
function station(id: string, category: string, fields: { tags?: string; title?: string } = {}) {
  return stationFor(id, { ...fields, category, updated: nextUpdated-- });
}

/**
 * Reduces each group to "id:album" strings, the album showing which title the group gave its
 * items. The order of stations inside a group is compared, but the order of the groups is not,
 * because `toEqual` ignores the order of object keys.
 */
function summary(result: ReturnType<typeof groupStations>) {
  return Object.fromEntries(
    [...result.groups].map(([name, items]) => [
      name,
      items.map((item) => `${item.extras._id}:${item.album}`),
    ]),
  );
}

describe('grouping the stations', () => {
  const order = ['live radio', 'religious', 'kashmir', 'others'];

  it('files stations under their exact group and every other one under "others" in first-met order', () => {
    const stations = [
      station('1', 'news'),
      station('2', 'live radio'),
      station('3', 'Live Radio'),
      station('4', 'sports'),
      station('5', 'news'),
      station('6', 'religious'),
      station('7', 'live radio'),
    ];
    // The keys are first met as news (1, 5), live radio (2, 7), Live Radio (3), sports (4) and
    // religious (6). The match is exact, so "Live Radio" is not listed and joins news and sports
    // under "others". Whole lists are joined in that order, giving 1, 5, 3, 4 and not 1, 3, 4, 5.
    const result = groupStations(stations, { order, grouping: 0, hasVividhBharti: false });
    expect(summary(result)).toEqual({
      'live radio': ['2:Live Radio', '7:Live Radio'],
      others: ['1:Others', '5:Others', '3:Others', '4:Others'],
      religious: ['6:Religious'],
    });
    expect(Object.fromEntries(result.expanded)).toEqual({
      'live radio': false,
      others: false,
      religious: false,
    });
  });

  it('groups by tags, a station without tags or with two going to "others"', () => {
    const stations = [
      station('1', 'live radio', { tags: 'kashmir' }),
      station('2', 'live radio'),
      station('3', 'live radio', { tags: 'kashmir,popular' }),
    ];
    // With grouping 1 the key is the whole `tags` string and the category plays no part.
    // "kashmir,popular" is not split, so it matches no listed name, and a station without tags has
    // an undefined key; both land in "others".
    const result = groupStations(stations, { order, grouping: 1, hasVividhBharti: false });
    expect(summary(result)).toEqual({ kashmir: ['1:Kashmir'], others: ['2:Others', '3:Others'] });
  });

  it('keeps stations filed under "others" itself in the bucket with the rest', () => {
    const stations = [station('1', 'news'), station('2', 'others'), station('3', 'news')];
    // Station 2 comes last although it was given second: news is met first and brings 1 and 3
    // together, then the list keyed "others" is added behind it.
    const result = groupStations(stations, { order, grouping: 0, hasVividhBharti: false });
    expect(summary(result)).toEqual({ others: ['1:Others', '3:Others', '2:Others'] });
  });

  it('makes the air flavour group from titles, the stations staying in their own groups too', () => {
    const stations = [
      station('1', 'live radio', { title: 'AIR VBS Delhi' }),
      station('2', 'live radio'),
      station('3', 'Vividh Bharti'),
      station('4', 'news', { title: 'Vividh Bharati Mumbai' }),
    ];
    // The title group first takes the title matches in query order, 1 through "vbs" and 4 through
    // "vivid", and then adds 3, which is filed there by category. Stations 1 and 4 are also
    // grouped by their own category, so they appear twice; 3 appears once, because its key is the
    // title group itself.
    const result = groupStations(stations, {
      order: ['Vividh Bharti', ...order],
      grouping: 0,
      hasVividhBharti: true,
    });
    expect(summary(result)).toEqual({
      'Vividh Bharti': ['1:Vividh Bharti', '4:Vividh Bharti', '3:Vividh Bharti'],
      'live radio': ['1:Live Radio', '2:Live Radio'],
      others: ['4:Others'],
    });
    expect(result.expanded.get('Vividh Bharti')).toBe(false);
  });

  it('leaves groups without stations out', () => {
    // Listed names get no empty entry, and "others" is added just when some list was left over, so
    // a caller must expect any group to be absent.
    const result = groupStations([], { order, grouping: 0, hasVividhBharti: false });
    expect(result.groups.size).toBe(0);
  });
});

describe('the list a group opens', () => {
  it('opens every active station from "others", titled "All Stations"', () => {
    // `%` matches any category text under LIKE. `listKindForGroup` passes no limit or extra
    // condition for this group, so the expected -1 and empty array come from `ListKind` itself.
    expect(listKindForGroup('others')).toMatchObject({
      title: 'All Stations',
      column: 'category',
      value: '%',
      extraCondition: [],
      orderBy: 'updated',
      order: 'desc',
      limit: -1,
    });
  });

  it.each([
    {
      name: 'live radio',
      kind: {
        title: 'Live Radio',
        value: 'live radio',
        extraCondition: [{ column: 'tags', pattern: '%live radio%' }],
      },
    },
    {
      name: 'Vividh Bharti',
      kind: {
        title: 'Vividh Bharti',
        value: 'Vividh Bharti',
        extraCondition: [
          { column: 'title', pattern: '%vbs%' },
          { column: 'title', pattern: '%vivid%' },
        ],
      },
    },
  ])('opens the category list of "$name"', ({ name, kind }) => {
    // An ordinary name adds one tags pattern to the category match. For "Vividh Bharti" the two
    // title patterns replace that tags condition instead of joining it, since they are spread over
    // the category list; `toMatchObject` compares arrays by length, so a leftover condition would
    // fail here.
    expect(listKindForGroup(name)).toMatchObject({
      ...kind,
      column: 'category',
      operator: 'LIKE',
      orderBy: 'updated',
      order: 'desc',
      limit: -1,
      inactive: false,
    });
  });

  it('gives a chip the same list as the group of that name', () => {
    // This holds for names without a special case. `listKindForGroup` hands them straight to
    // `categoryListKind`, but "others" and "Vividh Bharti" get lists of their own.
    expect(categoryListKind('kashmir')).toEqual(listKindForGroup('kashmir'));
  });
});
