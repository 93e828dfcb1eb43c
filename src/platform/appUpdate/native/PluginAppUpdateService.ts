/*
 * Asks the store about updates through the Capacitor plugin and turns its answers into the app's
 * own types. The two calls treat trouble differently: a failed check resolves with an unsupported
 * answer, while a failed update rejects with a readable message. Plugin and package name come
 * through functions that a caller can replace, as the tests do.
 */
import { App } from '@capacitor/app';
import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import { reasonOf, unsupported } from '../../types';
import type { Unsupported } from '../../types';
import type { AppUpdateInfo, AppUpdateService } from '../types';

export type AppUpdatePart = Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'performImmediateUpdate'>;

export interface PluginAppUpdateServiceOptions {
  plugin?: () => Promise<AppUpdatePart>;
  /** The installed app's identifier, which the store's answer does not carry. */
  packageName?: () => Promise<string>;
}

async function loadPlugin(): Promise<AppUpdatePart> {
  const { AppUpdate } = await import('@capawesome/capacitor-app-update');
  return AppUpdate;
}

async function installedPackageName(): Promise<string> {
  return (await App.getInfo()).id;
}

/** The plugin's result codes of an immediate update. */
const resultCodes = { ok: 0, canceled: 1, failed: 2 } as const;
// @capawesome/capacitor-app-update 8.0.5 resolves these refusals instead of rejecting.
const refusals: Record<number, string> = {
  3: 'The store has no update available',
  4: 'The store does not allow an immediate update',
  5: 'The store was not asked for the update first',
};

/**
 * Accepts numbers and numeric strings: '12' gives 12, while undefined, 'abc' or an infinite value
 * gives the fallback.
 */
const numberOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

/** The Android store's in-app update, through its plugin. */
export class PluginAppUpdateService implements AppUpdateService {
  private readonly plugin: () => Promise<AppUpdatePart>;
  private readonly packageName: () => Promise<string>;

  constructor(options: PluginAppUpdateServiceOptions = {}) {
    // Only the functions are kept here; neither runs until a method needs it, so constructing the
    // service does not load the plugin.
    this.plugin = options.plugin ?? loadPlugin;
    this.packageName = options.packageName ?? installedPackageName;
  }

  async check(): Promise<AppUpdateInfo | Unsupported> {
    try {
      // If either the store's answer or the package name fails, the whole check fails and lands in
      // the catch below.
      const [info, packageName] = await Promise.all([
        (await this.plugin()).getAppUpdateInfo(),
        this.packageName(),
      ]);
      // NaN marks a missing or unreadable code, and the finite test below then leaves the key out,
      // so callers never see NaN.
      const availableVersionCode = numberOr(info.availableVersionCode, Number.NaN);
      return {
        updateAvailability: info.updateAvailability,
        immediateUpdateAllowed: info.immediateUpdateAllowed === true,
        flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
        ...(Number.isFinite(availableVersionCode) ? { availableVersionCode } : {}),
        installStatus: numberOr(info.installStatus, 0),
        packageName,
        ...(info.clientVersionStalenessDays !== undefined
          ? { clientVersionStalenessDays: info.clientVersionStalenessDays }
          : {}),
        updatePriority: numberOr(info.updatePriority, 0),
      };
    } catch (error) {
      return unsupported(`the store could not be asked for an update: ${reasonOf(error)}`);
    }
  }

  async startImmediateUpdate(): Promise<void | Unsupported> {
    let code: unknown;
    try {
      // Only loading and calling the plugin sit inside this try, so the errors thrown further down
      // keep their own messages and do not gain the "could not start" prefix.
      code = (await (await this.plugin()).performImmediateUpdate()).code;
    } catch (error) {
      throw new Error(`The store could not start the update: ${reasonOf(error)}`);
    }
    // A listener who leaves the store's screen has answered too.
    if (code === resultCodes.ok || code === resultCodes.canceled) return;
    if (code === resultCodes.failed) throw new Error('The store could not install the update');
    // The plugin answers an activity result it does not know with no code at all.
    const refusal = typeof code === 'number' ? refusals[code] : undefined;
    // Code 3 gives its refusal text; an unlisted code such as 9 gives "answered the update with
    // 9", and a missing one ends in "undefined".
    throw new Error(refusal ?? `The store answered the update with ${String(code)}`);
  }
}
