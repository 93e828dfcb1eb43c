import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; false in a browser or in Node. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export type RunningPlatform = 'android' | 'ios' | 'web';

/** Which shell runs the app: facilities that exist on one phone system only ask this. */
export function runningPlatform(): RunningPlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
