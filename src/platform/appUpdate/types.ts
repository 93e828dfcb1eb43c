import type { Unsupported } from '../types';

/** The store's answer about the installed app. */
export interface AppUpdateInfo {
  /** 2 means an update is available. */
  updateAvailability: number;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
  availableVersionCode?: number;
  installStatus: number;
  packageName: string;
  clientVersionStalenessDays?: number;
  updatePriority: number;
}

export const updateAvailable = 2;

/** The Android store's in-app update service. */
export interface AppUpdateService {
  check(): Promise<AppUpdateInfo | Unsupported>;
  /** The store takes over the screen until the update is installed or the listener leaves. */
  startImmediateUpdate(): Promise<void | Unsupported>;
}
