/*
 * Exercises the Android update service against a fake plugin, so no store or device is involved.
 * Each test swaps in the plugin call it cares about, then checks what the service makes of the
 * answer: a tidied information object, an unsupported answer carrying the reason, a quiet finish
 * or a thrown error. The first test also pins which platform gets which service.
 */
import type { AppUpdateInfo as PluginUpdateInfo } from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../../types';
import { createAppUpdateService, WebAppUpdateService } from '..';
import { PluginAppUpdateService } from './PluginAppUpdateService';
import type { AppUpdatePart } from './PluginAppUpdateService';

/**
 * The version codes are strings here, while the service answers with numbers: '12' must come out
 * as 12. The current version's name and code have no place in the service's answer.
 */
const storeInfo: PluginUpdateInfo = {
  currentVersionName: '1.0.0',
  currentVersionCode: '10',
  availableVersionCode: '12',
  updateAvailability: 2,
  immediateUpdateAllowed: true,
  flexibleUpdateAllowed: false,
  clientVersionStalenessDays: 4,
  installStatus: 0,
  updatePriority: 3,
};

/**
 * The given part is spread last, so it replaces the default call of the same name, and the calls
 * left out still succeed with storeInfo or code 0.
 */
function service(part: Partial<AppUpdatePart>) {
  const plugin: AppUpdatePart = {
    getAppUpdateInfo: () => Promise.resolve(storeInfo),
    performImmediateUpdate: () => Promise.resolve({ code: 0 }),
    ...part,
  };
  return new PluginAppUpdateService({
    plugin: () => Promise.resolve(plugin),
    packageName: () => Promise.resolve('fm.orvian.radio'),
  });
}

describe('the in-app update on Android', () => {
  it.each([
    ['android', PluginAppUpdateService],
    ['ios', WebAppUpdateService],
    ['web', WebAppUpdateService],
  ] as const)('is chosen for %s', (platform, kind) => {
    expect(createAppUpdateService(platform)).toBeInstanceOf(kind);
  });

  it('answers with the store’s view of the installed app', async () => {
    expect(await service({}).check()).toEqual({
      updateAvailability: 2,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
      availableVersionCode: 12,
      installStatus: 0,
      packageName: 'fm.orvian.radio',
      clientVersionStalenessDays: 4,
      updatePriority: 3,
    });
  });

  it('fills what the store leaves out with "no"', async () => {
    // With no availableVersionCode or clientVersionStalenessDays to pass on, the answer has
    // neither; the missing flags become false, and the missing installStatus and updatePriority
    // become 0.
    const sparse = service({
      getAppUpdateInfo: () =>
        Promise.resolve({
          currentVersionName: '1',
          currentVersionCode: '1',
          updateAvailability: 1,
        }),
    });
    expect(await sparse.check()).toEqual({
      updateAvailability: 1,
      immediateUpdateAllowed: false,
      flexibleUpdateAllowed: false,
      installStatus: 0,
      packageName: 'fm.orvian.radio',
      updatePriority: 0,
    });
  });

  it('answers unsupported with the reason when the store cannot be asked', async () => {
    const answer = await service({
      getAppUpdateInfo: () => Promise.reject(new Error('Install Error(-10): The app is not owned')),
    }).check();
    // If the answer were not unsupported, the left side would be false, which toMatch refuses, so
    // the test cannot pass by accident.
    expect(isUnsupported(answer) && answer.reason).toMatch(/not owned/);
  });

  it.each([
    ['installed', 0],
    ['left by the listener', 1],
  ])('reports an immediate update that was %s', async (_, code) => {
    const answer = await service({
      performImmediateUpdate: () => Promise.resolve({ code }),
    }).startImmediateUpdate();
    // Codes 0 and 1 end alike: a caller cannot tell an installed update from a declined one by the
    // result.
    expect(answer).toBeUndefined();
  });

  // @capawesome/capacitor-app-update 8.0.5 resolves refusals and failures with a code, rejects
  // when the flow cannot start, and resolves with no code for an activity result it does not know.
  it.each([
    ['could not install', () => Promise.resolve({ code: 2 }), 'The store could not install'],
    ['has none', () => Promise.resolve({ code: 3 }), 'The store has no update available'],
    ['does not allow one', () => Promise.resolve({ code: 4 }), 'does not allow an immediate'],
    ['was not asked first', () => Promise.resolve({ code: 5 }), 'was not asked for the update'],
    ['answers no code', () => Promise.resolve({} as { code: number }), 'answered the update with'],
    [
      'cannot start',
      () => Promise.reject(new Error('no activity')),
      'could not start the update: no activity',
    ],
  ])('fails an immediate update when the store %s', async (_, performImmediateUpdate, text) => {
    // A string given to toThrow need only be part of the message, so the table holds fragments.
    await expect(service({ performImmediateUpdate }).startImmediateUpdate()).rejects.toThrow(text);
  });
});
