export type { Connectivity, ConnectionType } from './types';
export { CapacitorConnectivity } from './CapacitorConnectivity';
export { ManualConnectivity } from './ManualConnectivity';

import { CapacitorConnectivity } from './CapacitorConnectivity';
import type { Connectivity } from './types';

/** The plugin serves both the phones and the browser, so there is one implementation to pick. */
export function createConnectivity(): Connectivity {
  return new CapacitorConnectivity();
}
