/*
 * Checks the shared helpers: addresses, list limits, tag patterns, store links, colours and time.
 * The origin is set once for the whole run, after the flavour it depends on, and is cleared at the
 * end so that the cached addresses do not outlive the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { builtInLists } from './ListKind';
import {
  colorFromHex,
  nowSeconds,
  serverAddresses,
  setServerOriginForTests,
  storeUrl,
  tagsLike,
  thumbnailUrl,
} from './appConstants';

beforeAll(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  setServerOriginForTests('https://cat.example');
});
// The next call to serverAddresses then starts from the app settings instead of the test origin.
afterAll(() => setServerOriginForTests(undefined));

describe('server addresses', () => {
  it('follow the flavour path', () => {
    expect(serverAddresses()).toEqual({
      serverOrigin: 'https://cat.example',
      siteBaseUrl: 'https://cat.example/queloradio',
      apiBaseUrl: 'https://cat.example/queloradio/api/v1/orvianradio',
      staticBaseUrl: 'https://cat.example/static/fmr/v1/orvianradio',
    });
    expect(thumbnailUrl('42')).toBe('https://cat.example/queloradio/images/thumb/42.webp');
  });
});

describe('ListKind.withLimit', () => {
  it('keeps everything but the limit and the inactive selection', () => {
    // The built-in limit is -1, so 15 can only come from the call.
    const recents = builtInLists.recents.withLimit(15);
    expect(recents).toMatchObject({
      title: 'Recently Played',
      orderBy: 'lastPlayed',
      order: 'desc',
      operator: '!=',
      limit: 15,
      inactive: false,
    });
    // The inactive selection is not carried over to the limited list.
    expect(builtInLists.inactive.withLimit(3).inactive).toBe(false);
    // The shared built-in list must stay as it was after the withLimit(15) call above; other users
    // read the same object.
    expect(builtInLists.recents.limit).toBe(-1);
  });
});

describe('tagsLike', () => {
  // A lone '%' gives no condition at all; otherwise the second argument decides whether the
  // pattern also gets a leading '%'.
  it.each([
    ['%', false, undefined],
    ['assam', false, { column: 'tags', pattern: '%assam%' }],
    ['assam', true, { column: 'tags', pattern: 'assam%' }],
  ])('tagsLike(%s, starts-only %s)', (value, isStartsOnly, expected) => {
    expect(tagsLike(value, isStartsOnly)).toEqual(expected);
  });
});

describe('storeUrl', () => {
  // The flag and the id are varied separately: only the row that has both expects the App Store.
  it.each([
    ['android', orvianFlavor, 'https://play.google.com/store/apps/details?id=fm.orvian'],
    [
      'iOS without an app id',
      { ...orvianFlavor, isIos: true },
      'https://play.google.com/store/apps/details?id=fm.orvian',
    ],
    [
      'iOS with an app id',
      { ...orvianFlavor, isIos: true, iOSAppId: '123' },
      'https://apps.apple.com/app/id123',
    ],
    [
      'android with an app id',
      { ...orvianFlavor, iOSAppId: '123' },
      'https://play.google.com/store/apps/details?id=fm.orvian',
    ],
  ])('on %s', (_label, table, url) => {
    expect(storeUrl('fm.orvian', new FlavorConfig(table))).toBe(url);
  });
});

describe('colorFromHex', () => {
  // The '#' is optional and the case of the digits does not matter; the top byte is 0xff in each
  // result.
  it.each([
    ['#121212', 0xff121212],
    ['00796b', 0xff00796b],
    ['#00796B', 0xff00796b],
  ])('%s gives an opaque colour', (text, colour) => {
    expect(colorFromHex(text)).toBe(colour);
  });

  // One bad digit, too few digits, too many digits and no digits: no short form or alpha form is
  // accepted.
  it.each(['#12121g', '#1212', '#12121212', ''])('raises for %j', (text) => {
    expect(() => colorFromHex(text)).toThrow('An error occurred when converting a color');
  });
});

describe('nowSeconds', () => {
  it('rounds toward zero', () => {
    // Rounding to the nearest second would give 1_700_000_001, a second that has not come yet.
    expect(nowSeconds(1_700_000_000_999)).toBe(1_700_000_000);
  });
});
