import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { AppUpdateInfo, AppUpdateService } from './types';

export { updateAvailable } from './types';
export type { AppUpdateInfo, AppUpdateService } from './types';

/** A web app is always the newest one served. */
export class WebAppUpdateService implements AppUpdateService {
  check(): Promise<AppUpdateInfo | Unsupported> {
    return Promise.resolve(unsupported('no store updates on the web'));
  }
  startImmediateUpdate(): Promise<void | Unsupported> {
    return Promise.resolve(unsupported('no store updates on the web'));
  }
}

export function createAppUpdateService(): AppUpdateService {
  return new WebAppUpdateService();
}
