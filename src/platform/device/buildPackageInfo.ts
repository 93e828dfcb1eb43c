import type { PackageInfo } from './types';

declare const __APP_PACKAGE_INFO__: PackageInfo | undefined;

/** What the build stamped into the bundle; tests run without a build and see placeholders. */
export function buildPackageInfo(): PackageInfo {
  if (typeof __APP_PACKAGE_INFO__ !== 'undefined' && __APP_PACKAGE_INFO__)
    return { ...__APP_PACKAGE_INFO__ };
  return { appName: '', packageName: '', version: '0.0.0', buildNumber: '0' };
}
