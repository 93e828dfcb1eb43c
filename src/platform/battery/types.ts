import type { Unsupported } from '../types';

/** The platform's battery optimisation, which can stop background playback. */
export interface BatteryOptimisation {
  /** True when the app is already exempt. */
  isExempt(): Promise<boolean | Unsupported>;
  /** Opens the platform's page where the listener can exempt the app; resolves when the listener is back. */
  openSettings(): Promise<void | Unsupported>;
}
