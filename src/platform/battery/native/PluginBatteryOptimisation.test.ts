import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../../types';
import { createBatteryOptimisation, ExemptBatteryOptimisation } from '..';
import { PluginBatteryOptimisation } from './PluginBatteryOptimisation';
import type { BatteryOptimisationPart } from './PluginBatteryOptimisation';

function plugin(answer: { enabled?: boolean; fails?: string }): BatteryOptimisationPart {
  // A function, so the rejected promise exists only once a method is called; one made up front
  // could surface as an unhandled rejection.
  const fail = () => Promise.reject(new Error(answer.fails));
  return {
    isBatteryOptimizationEnabled: () =>
      answer.fails ? fail() : Promise.resolve({ enabled: answer.enabled ?? true }),
    openBatteryOptimizationSettings: () => (answer.fails ? fail() : Promise.resolve()),
  };
}

const over = (part: BatteryOptimisationPart) =>
  new PluginBatteryOptimisation(() => Promise.resolve(part));

describe('battery optimisation on Android', () => {
  // The answer is the inverse of the plugin's flag: enabled true means the app is not exempt.
  it.each([
    [true, false],
    [false, true],
  ])('answers exempt %s when optimisation is on: %s', async (enabled, exempt) => {
    expect(await over(plugin({ enabled })).isExempt()).toBe(exempt);
  });

  it('opens the system page', async () => {
    expect(await over(plugin({ enabled: true })).openSettings()).toBeUndefined();
  });

  // The failure comes either from the plugin's call or from loading it; both must resolve to a
  // value, not reject.
  it.each([
    ['a failing plugin', () => Promise.resolve(plugin({ fails: 'Activity not found' }))],
    ['a missing plugin', () => Promise.reject(new Error('not implemented on android'))],
  ])('turns %s into an unsupported answer, with the reason', async (_, load) => {
    const battery = new PluginBatteryOptimisation(load);
    for (const answer of [await battery.isExempt(), await battery.openSettings()]) {
      expect(isUnsupported(answer) && answer.reason).toMatch(/not (found|implemented)/);
    }
  });

  it.each([
    ['android', PluginBatteryOptimisation],
    ['ios', ExemptBatteryOptimisation],
    ['web', ExemptBatteryOptimisation],
  ] as const)('is chosen for %s', async (platform, kind) => {
    const battery = createBatteryOptimisation(platform);
    expect(battery).toBeInstanceOf(kind);
    // The Android instance holds the real plugin loader, which runs only on a method call, so just
    // its class is checked.
    if (platform !== 'android') {
      expect(await battery.isExempt()).toBe(true);
      expect(isUnsupported(await battery.openSettings())).toBe(true);
    }
  });
});
