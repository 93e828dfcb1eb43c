import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';
import { unsupported } from '../types';
import type { Unsupported } from '../types';

/** Leaving the app from its root screen, as the phones' back button does. */
export interface AppExit {
  /** Closes the app. */
  exit(): Promise<void | Unsupported>;
  /** Leaves the screen the way the platform leaves its last page; the app, and its playback, go on. */
  moveToBackground(): Promise<void | Unsupported>;
}

/** A web page cannot close its own tab: the browser's back keeps its meaning. */
export class WebAppExit implements AppExit {
  exit(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('a web app cannot close itself'));
  }
  moveToBackground(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('a web app cannot leave its tab'));
  }
}

export class CapacitorAppExit implements AppExit {
  exit(): Promise<void | Unsupported> {
    return App.exitApp();
  }
  moveToBackground(): Promise<void | Unsupported> {
    return App.minimizeApp();
  }
}

export function createAppExit(): AppExit {
  return isNativePlatform() ? new CapacitorAppExit() : new WebAppExit();
}
