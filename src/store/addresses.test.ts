/*
 * Checks how the catalogue and store addresses are put together from an origin and a flavour. The
 * flavour and the cached addresses are module-wide state, so hooks set them before the tests and
 * put them back afterwards, and the address tests set both again for themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { defaultFlavourName } from '../../server/catalogue/dataFolder';
import { serverAddresses, setServerOriginForTests, storeUrl, thumbnailUrl } from './addresses';

beforeAll(() => {
  // The flavour must come first: setting the origin computes the addresses at once, with the
  // flavour path of that moment.
  FlavorConfig.resetForTests(orvianFlavor);
  setServerOriginForTests('https://cat.example');
});
afterAll(() => {
  // Clears the cache, so the next use computes the addresses from the app settings again.
  setServerOriginForTests(undefined);
  FlavorConfig.resetForTests(orvianFlavor);
});

describe('server addresses', () => {
  // The part carries its own leading slash, since it is appended straight after "v1".
  const own = { appDomainPart: '/testradio', themeColor: 'red' };

  it.each([
    ['the origin as given', 'https://cat.example'],
    ['the origin without its trailing slashes', 'https://cat.example//'],
  ])('follow the flavour path from %s', (_label, origin) => {
    FlavorConfig.resetForTests(own);
    setServerOriginForTests(origin);
    expect(serverAddresses()).toEqual({
      serverOrigin: 'https://cat.example',
      siteBaseUrl: 'https://cat.example/queloradio',
      apiBaseUrl: 'https://cat.example/queloradio/api/v1/testradio',
      staticBaseUrl: 'https://cat.example/static/fmr/v1/testradio',
    });
    expect(thumbnailUrl('42')).toBe('https://cat.example/queloradio/images/thumb/42.webp');
  });

  it("with the app's own flavour reach the catalogue server's own flavour path", () => {
    FlavorConfig.resetForTests(orvianFlavor);
    setServerOriginForTests('https://cat.example');
    // Ties the app's flavour path to the server's default flavour name; changing just one of them
    // fails here.
    expect(serverAddresses().apiBaseUrl).toBe(
      `https://cat.example/queloradio/api/v1/${defaultFlavourName}`,
    );
  });
});

describe('storeUrl', () => {
  // The App Store address needs both the iOS flag and an app id; either one alone gives the Play
  // address.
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
