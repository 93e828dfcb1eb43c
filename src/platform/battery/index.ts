import { runningPlatform } from '../runtime';
import { unsupported } from '../types';
import type { Unsupported } from '../types';
import { PluginBatteryOptimisation } from './native/PluginBatteryOptimisation';
import type { BatteryOptimisation } from './types';

export type { BatteryOptimisation } from './types';
export { PluginBatteryOptimisation } from './native/PluginBatteryOptimisation';
export type { BatteryOptimisationPart } from './native/PluginBatteryOptimisation';

/**
 * Browsers do not stop a playing tab to save battery, and iOS lets an app
 * with the audio background mode play on: both count as exempt and offer
 * nothing to open.
 */
export class ExemptBatteryOptimisation implements BatteryOptimisation {
  constructor(private readonly where: string) {}

  isExempt(): Promise<boolean | Unsupported> {
    return Promise.resolve(true);
  }
  openSettings(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported(`no battery optimisation ${this.where}`));
  }
}

export function createBatteryOptimisation(platform = runningPlatform()): BatteryOptimisation {
  if (platform === 'android') return new PluginBatteryOptimisation();
  return new ExemptBatteryOptimisation(platform === 'ios' ? 'on iOS' : 'on the web');
}
