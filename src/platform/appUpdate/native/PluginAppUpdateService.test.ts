import type { AppUpdateInfo as PluginUpdateInfo } from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../../types';
import { createAppUpdateService, WebAppUpdateService } from '..';
import { PluginAppUpdateService } from './PluginAppUpdateService';
import type { AppUpdatePart } from './PluginAppUpdateService';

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
    expect(isUnsupported(answer) && answer.reason).toMatch(/not owned/);
  });

  it.each([
    ['installed', 0, undefined],
    ['left by the listener', 1, undefined],
    ['not allowed', 4, 'the store does not allow an immediate update'],
    ['not available', 3, 'no update is available'],
  ])('reports an immediate update that was %s', async (_, code, reason) => {
    const answer = await service({
      performImmediateUpdate: () => Promise.resolve({ code }),
    }).startImmediateUpdate();
    if (reason) expect(isUnsupported(answer) && answer.reason).toBe(reason);
    else expect(answer).toBeUndefined();
  });

  it('fails an immediate update the store could not install, and one it could not start', async () => {
    await expect(
      service({
        performImmediateUpdate: () => Promise.resolve({ code: 2 }),
      }).startImmediateUpdate(),
    ).rejects.toThrow('The store could not install the update');
    const unstarted = await service({
      performImmediateUpdate: () => Promise.reject(new Error('no activity')),
    }).startImmediateUpdate();
    expect(isUnsupported(unstarted) && unstarted.reason).toMatch(/no activity/);
  });
});
