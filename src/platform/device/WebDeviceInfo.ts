import { Device } from '@capacitor/device';
import { buildPackageInfo } from './buildPackageInfo';
import type { DeviceInfo, PackageInfo } from './types';

/** A browser has no installed package: the build's own name and version stand in. */
export class WebDeviceInfo implements DeviceInfo {
  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve(buildPackageInfo());
  }

  async deviceId(): Promise<string | undefined> {
    // A random identifier the plugin keeps in this browser's storage.
    const { identifier } = await Device.getId();
    return identifier || undefined;
  }
}
