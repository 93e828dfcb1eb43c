export type { UrlOpener } from './types';
export { CapacitorUrlOpener } from './CapacitorUrlOpener';

import { CapacitorUrlOpener } from './CapacitorUrlOpener';
import type { UrlOpener } from './types';

/** Chosen once at start-up; the browser plugin has its own native side on the phones. */
export function createUrlOpener(): UrlOpener {
  return new CapacitorUrlOpener();
}
