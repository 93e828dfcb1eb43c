import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';
import { unsupported } from '../types';
import type { Unsupported } from '../types';

/** Closes the app, as the root screen's back action does on the phones. */
export interface AppExit {
  exit(): Promise<void | Unsupported>;
}

/** A web page cannot close its own tab: the browser's back keeps its meaning. */
export class WebAppExit implements AppExit {
  exit(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('a web app cannot close itself'));
  }
}

export class CapacitorAppExit implements AppExit {
  exit(): Promise<void | Unsupported> {
    return App.exitApp();
  }
}

export function createAppExit(): AppExit {
  return isNativePlatform() ? new CapacitorAppExit() : new WebAppExit();
}
