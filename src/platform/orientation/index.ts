import { ScreenOrientation } from '@capacitor/screen-orientation';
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

class NativeOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export function createOrientationLock(): OrientationLock {
  return isNativePlatform() ? new NativeOrientationLock() : new WebOrientationLock();
}
