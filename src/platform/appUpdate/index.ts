import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { AppUpdateInfo, AppUpdateService } from './types';
import { PluginAppUpdateService } from './native/PluginAppUpdateService';
import { runningPlatform } from '../runtime';

export { updateAvailable } from './types';
export type { AppUpdateInfo, AppUpdateService } from './types';
export { PluginAppUpdateService } from './native/PluginAppUpdateService';
export type { AppUpdatePart, PluginAppUpdateServiceOptions } from './native/PluginAppUpdateService';

/** A web app is always the newest one served. */
export class WebAppUpdateService implements AppUpdateService {
  check(): Promise<AppUpdateInfo | Unsupported> {
    return Promise.resolve(unsupported('no store updates on the web'));
  }
  startImmediateUpdate(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('no store updates on the web'));
  }
}

/** Only the Android store updates an app from inside it; iOS answers like the web. */
export function createAppUpdateService(platform = runningPlatform()): AppUpdateService {
  return platform === 'android' ? new PluginAppUpdateService() : new WebAppUpdateService();
}
