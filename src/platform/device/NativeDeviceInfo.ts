import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PackageInfo } from './types';

/** The phone's own answers: the installed package, and the per-app device identifier (the vendor identifier on iOS). */
export class NativeDeviceInfo implements DeviceInfo {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }

  async deviceId(): Promise<string | undefined> {
    const { identifier } = await Device.getId();
    return identifier || undefined;
  }
}
