import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { serverAddresses, setServerOriginForTests, storeUrl, thumbnailUrl } from './addresses';

beforeAll(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  setServerOriginForTests('https://cat.example');
});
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

describe('storeUrl', () => {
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
