import { describe, expect, it } from 'vitest';
import { FlavorConfig } from './FlavorConfig';
import { orvianFlavor } from './flavours/orvian';

describe('FlavorConfig', () => {
  const flavor = new FlavorConfig(orvianFlavor);

  it.each([
    ['appName', 'Orvian FM'],
    ['flavorName', 'orvian'],
    ['appDomainPart', '/orvianradio'],
    ['isIos', false],
    ['isAndroid', true],
    ['showGroupingTab', false],
    ['categoryHeader', 'Categories'],
    ['showIcyMetaButton', true],
    ['iOSAppId', undefined],
    ['showCategories', false],
    ['themeColor', 'teal'],
  ] as const)('answers %s in the orvian flavour', (question, answer) => {
    expect(flavor[question]).toBe(answer);
  });

  it('answers the defaults of keys the table leaves out', () => {
    const bare = new FlavorConfig({ appDomainPart: '/x', themeColor: 'red' });
    expect(bare.showCategories).toBe(true);
    expect(bare.appName).toBeUndefined();
    expect(bare.mainIcon).toBe('radio');
  });

  it.each([
    [{ isIos: 'yes' }, 'isIos'],
    [{ appName: true }, 'appName'],
    [{ mainIcon: 'radio' }, 'mainIcon'],
  ] as const)('raises for a value of the wrong type (%o)', (table, question) => {
    const bad = new FlavorConfig(table);
    expect(() => bad[question]).toThrow(question);
  });

  it('raises when a key that must be set is missing', () => {
    expect(() => new FlavorConfig({}).appDomainPart).toThrow('appDomainPart');
  });

  it('carries the fixed interface texts', () => {
    expect(flavor.texts.quitDialogTitle).toBe('Quit App?');
    expect(flavor.texts.searchHint).toBe('Search Radio Stations');
  });
});
