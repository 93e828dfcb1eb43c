import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { isNativePlatform } from '../runtime';

export interface OrientationLock {
  /** Holds the screens upright; resolves once the platform has answered, even when it refuses. */
  lockPortrait(): Promise<void>;
}

/** Browsers allow the lock only for installed or full-screen apps; the manifest asks for portrait too. */
class WebOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // refused outside an installed app: the manifest's orientation applies there
    }
  }
}

export type OrientationPart = Pick<ScreenOrientationPlugin, 'lock'>;

/**
 * The orientation plugin's lock. The phone projects already allow portrait
 * alone (the Android manifest, the iOS plist), so a refused lock changes
 * nothing a listener sees, and start-up, which waits for this answer, goes on.
 */
export class NativeOrientationLock implements OrientationLock {
  constructor(private readonly plugin: OrientationPart = ScreenOrientation) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: 'portrait-primary' });
    } catch {
      // iOS's geometry update can refuse (no window scene yet); the plist still holds portrait
    }
  }
}

export function createOrientationLock(): OrientationLock {
  return isNativePlatform() ? new NativeOrientationLock() : new WebOrientationLock();
}
