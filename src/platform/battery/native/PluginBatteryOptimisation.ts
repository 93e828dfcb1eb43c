import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import { reasonOf, unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { BatteryOptimisation } from '../types';

export type BatteryOptimisationPart = Pick<
  BatteryOptimizationPlugin,
  'isBatteryOptimizationEnabled' | 'openBatteryOptimizationSettings'
>;

async function loadPlugin(): Promise<BatteryOptimisationPart> {
  const { BatteryOptimization } =
    await import('@capawesome-team/capacitor-android-battery-optimization');
  return BatteryOptimization;
}

/**
 * Android's battery optimisation through its plugin. The app only opens the
 * system's page (the direct exemption request is kept for apps the store
 * allows it to, so the manifest does not ask for it).
 */
export class PluginBatteryOptimisation implements BatteryOptimisation {
  constructor(private readonly plugin: () => Promise<BatteryOptimisationPart> = loadPlugin) {}

  async isExempt(): Promise<boolean | Unsupported> {
    try {
      const { enabled } = await (await this.plugin()).isBatteryOptimizationEnabled();
      return !enabled;
    } catch (error) {
      return unsupported(`battery optimisation could not be asked: ${reasonOf(error)}`);
    }
  }

  async openSettings(): Promise<void | Unsupported> {
    try {
      await (await this.plugin()).openBatteryOptimizationSettings();
    } catch (error) {
      return unsupported(`battery optimisation settings could not be opened: ${reasonOf(error)}`);
    }
  }
}
