/*
 * Checks that each typed getter reads its own key, falls back when the key is absent, and rejects
 * a value of the wrong type. Tables go straight to the constructor, so the process-wide installed
 * flavour is not touched.
 */
import { describe, expect, it } from 'vitest';
import { FlavorConfig } from './FlavorConfig';

describe('FlavorConfig', () => {
  it('answers each question from its own key of the table', () => {
    // The switches are the opposite of their fallbacks, so a getter that missed its key would show
    // up.
    const table = {
      appName: 'Test FM',
      flavorName: 'test',
      appDomainPart: '/testradio',
      isIos: true,
      showGroupingTab: true,
      categoryHeader: 'Genres',
      showIcyMetaButton: false,
      iOSAppId: '42',
      showCategories: false,
      themeColor: 'red',
    };
    const own = new FlavorConfig(table);
    const questions = Object.keys(table) as (keyof typeof table)[];
    expect(Object.fromEntries(questions.map((q) => [q, own[q]]))).toEqual(table);
    expect(own.isAndroid).toBe(false);
    expect(new FlavorConfig({ ...table, isIos: false }).isAndroid).toBe(true);
  });

  it('answers the defaults of keys the table leaves out', () => {
    const bare = new FlavorConfig({ appDomainPart: '/x', themeColor: 'red' });
    expect([bare.isIos, bare.isAndroid]).toEqual([false, true]);
    expect(bare.showCategories).toBe(true);
    expect(bare.appName).toBeUndefined();
    expect(bare.mainIcon).toBe('radio');
  });

  it.each([
    [{ isIos: 'yes' }, 'isIos'],
    [{ appName: true }, 'appName'],
    [{ mainIcon: 'radio' }, 'mainIcon'],
  ] as const)('raises for a value of the wrong type (%o)', (table, question) => {
    // Construction checks nothing; the error comes when the getter is read, and its message must
    // contain the key's name.
    const bad = new FlavorConfig(table);
    expect(() => bad[question]).toThrow(question);
  });

  it('raises when a key that must be set is missing', () => {
    expect(() => new FlavorConfig({}).appDomainPart).toThrow('appDomainPart');
  });
});
