import { isNativePlatform } from '../runtime';
import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { BatteryOptimisation } from './types';

export type { BatteryOptimisation } from './types';

/** Browsers do not stop a playing tab to save battery: the app counts as exempt and offers nothing. */
export class WebBatteryOptimisation implements BatteryOptimisation {
  isExempt(): Promise<boolean | Unsupported> {
    return Promise.resolve(true);
  }
  openSettings(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('no battery optimisation on the web'));
  }
}

/** The phone shells' answer arrives with their native plugin; until then the platform gives none. */
export class NativeBatteryOptimisation implements BatteryOptimisation {
  isExempt(): Promise<boolean | Unsupported> {
    return Promise.resolve(unsupported('battery optimisation plugin not in this build'));
  }
  openSettings(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('battery optimisation plugin not in this build'));
  }
}

export function createBatteryOptimisation(): BatteryOptimisation {
  return isNativePlatform() ? new NativeBatteryOptimisation() : new WebBatteryOptimisation();
}
