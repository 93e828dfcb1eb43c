/** The installed application's identity. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  packageInfo(): Promise<PackageInfo>;
  /** A stable identifier of this device for this app, or undefined when the platform gives none. */
  deviceId(): Promise<string | undefined>;
}
