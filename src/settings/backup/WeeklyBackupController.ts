import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { FlavorConfig, Logger, errorText, RemoteConfigService, services, texts } from '../../app';
import type { ServiceRegistry } from '../../app';
import { createBackupFolder, isUnsupported } from '../../platform';
import type { BackupFolder } from '../../platform';
import { nowSeconds } from '../../store';
import { BackupController } from './BackupController';

/** A week: the weekly backup is due once the last one is this old. */
export const weeklyBackupSeconds = 7 * 24 * 60 * 60;
/** The backups kept in the folder; older ones of ours are removed. */
export const backupsKept = 4;

export interface WeeklyBackupPreferences {
  getBool(key: 'autoBackup'): boolean | undefined;
  getInt(key: 'autoBackupLastAt'): number | undefined;
  getString(key: 'autoBackupFailure'): string | undefined;
  setBool(key: 'autoBackup', value: boolean): Promise<void>;
  setInt(key: 'autoBackupLastAt', value: number): Promise<void>;
  setString(key: 'autoBackupFailure', value: string): Promise<void>;
}

export interface WeeklyBackupControllerOptions {
  registry?: ServiceRegistry;
  folder?: BackupFolder;
  backup?: Pick<BackupController, 'backupText' | 'fileName'>;
  preferences?: WeeklyBackupPreferences;
  now?: () => number;
}

/** What became of switching the weekly backup on. */
export type WeeklyBackupSwitch = 'on' | 'cancelled' | 'unsupported' | 'failed';

/** The names of this app's backups among the folder's files, oldest first. */
export function ownBackups(names: readonly string[], appName: string): string[] {
  const pattern = new RegExp(
    `^${appName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Backup \\d{4}-\\d{2}-\\d{2}\\.json$`,
  );
  return names.filter((name) => pattern.test(name)).sort();
}

/** The optional weekly backup into a folder the listener chose, keeping the last few. */
export class WeeklyBackupController {
  private readonly log = new Logger('WeeklyBackupController');
  private readonly registry: ServiceRegistry;
  private readonly folder: BackupFolder;
  private readonly options: WeeklyBackupControllerOptions;
  private readonly state = {
    isOn: signal(false),
    lastAt: signal<number | undefined>(undefined),
    failure: signal<string | undefined>(undefined),
    folderName: signal<string | undefined>(undefined),
  };
  readonly isOn: ReadonlySignal<boolean> = this.state.isOn;
  /** When the last weekly backup was written, seconds since the epoch. */
  readonly lastAt: ReadonlySignal<number | undefined> = this.state.lastAt;
  /** Why the last one failed; none when it went well. */
  readonly failure: ReadonlySignal<string | undefined> = this.state.failure;
  readonly folderName: ReadonlySignal<string | undefined> = this.state.folderName;
  private running: Promise<boolean> | undefined;
  private started: Promise<void> | undefined;

  constructor(options: WeeklyBackupControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.folder = options.folder ?? createBackupFolder();
    this.options = options;
  }

  private get preferences(): WeeklyBackupPreferences {
    return this.options.preferences ?? this.registry.find(RemoteConfigService);
  }

  private get backup(): Pick<BackupController, 'backupText' | 'fileName'> {
    return (this.options.backup ??= new BackupController({ registry: this.registry }));
  }

  private nowSeconds(): number {
    return nowSeconds(this.options.now?.() ?? Date.now());
  }

  onInit(): Promise<void> {
    this.started ??= this.load();
    return this.started;
  }

  private async load(): Promise<void> {
    const prefs = this.preferences;
    this.state.isOn.value = prefs.getBool('autoBackup') ?? false;
    this.state.lastAt.value = prefs.getInt('autoBackupLastAt');
    this.state.failure.value = prefs.getString('autoBackupFailure') || undefined;
    this.state.folderName.value = await this.folder.name().catch(() => undefined);
  }

  /** Asks for the folder and writes the first backup there at once (from the listener's tap). */
  async switchOn(): Promise<WeeklyBackupSwitch> {
    let chosen;
    try {
      chosen = await this.folder.choose();
    } catch (error) {
      this.log.error(`No folder could be chosen: ${errorText(error)}`);
      return 'failed';
    }
    if (chosen === 'cancelled') return 'cancelled';
    if (isUnsupported(chosen)) return 'unsupported';
    this.state.folderName.value = await this.folder.name().catch(() => undefined);
    this.state.isOn.value = true;
    await this.preferences.setBool('autoBackup', true);
    return (await this.runNow({ ask: true })) ? 'on' : 'failed';
  }

  async switchOff(): Promise<void> {
    this.state.isOn.value = false;
    this.state.failure.value = undefined;
    await this.preferences.setBool('autoBackup', false);
    await this.preferences.setString('autoBackupFailure', '');
  }

  /** Backs up when it is on and the last one is a week old or more. */
  async runIfDue(): Promise<'written' | 'notDue' | 'failed'> {
    await this.onInit();
    if (!this.state.isOn.value) return 'notDue';
    const last = this.state.lastAt.value;
    if (last !== undefined && this.nowSeconds() - last < weeklyBackupSeconds) return 'notDue';
    return (await this.runNow({ ask: false })) ? 'written' : 'failed';
  }

  /** Writes one backup and removes our oldest beyond the kept few; a failure is kept to be shown. */
  runNow(options: { ask: boolean }): Promise<boolean> {
    this.running ??= this.write(options).finally(() => (this.running = undefined));
    return this.running;
  }

  private async write(options: { ask: boolean }): Promise<boolean> {
    const prefs = this.preferences;
    try {
      if (!(await this.folder.canWrite({ ask: options.ask })))
        throw new FolderClosed(texts.backup.weekly.folderClosed);
      const name = this.backup.fileName();
      await this.folder.write(name, await this.backup.backupText());
      const appName = FlavorConfig.instance.appName ?? texts.common.appNameFallback;
      const ours = ownBackups(await this.folder.list(), appName);
      for (const old of ours.slice(0, Math.max(0, ours.length - backupsKept)))
        await this.folder.remove(old);
    } catch (error) {
      this.log.error(`The weekly backup failed: ${errorText(error)}`);
      const message =
        error instanceof FolderClosed ? error.message : texts.backup.weekly.writeFailed;
      this.state.failure.value = message;
      await prefs.setString('autoBackupFailure', message);
      return false;
    }
    const now = this.nowSeconds();
    this.state.lastAt.value = now;
    this.state.failure.value = undefined;
    await prefs.setInt('autoBackupLastAt', now);
    await prefs.setString('autoBackupFailure', '');
    return true;
  }
}

class FolderClosed extends Error {}

/** The registry's weekly backup, made by the first caller that asks. */
export function weeklyBackupController(
  registry: ServiceRegistry = services(),
): WeeklyBackupController {
  return registry.has(WeeklyBackupController)
    ? registry.find(WeeklyBackupController)
    : registry.register(new WeeklyBackupController({ registry }));
}
