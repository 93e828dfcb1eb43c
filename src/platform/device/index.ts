export type { DeviceInfo, PackageInfo } from './types';
export { WebDeviceInfo } from './WebDeviceInfo';
export { NativeDeviceInfo } from './NativeDeviceInfo';
export { buildPackageInfo } from './buildPackageInfo';

import { isNativePlatform } from '../runtime';
import { NativeDeviceInfo } from './NativeDeviceInfo';
import { WebDeviceInfo } from './WebDeviceInfo';
import type { DeviceInfo } from './types';

/**
 * Looks up the platform at each call and keeps no instance; callers see only the shared interface
 * and need not know which class answers.
 */
export function createDeviceInfo(): DeviceInfo {
  return isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo();
}
