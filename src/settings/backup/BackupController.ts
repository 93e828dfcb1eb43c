import { FlavorConfig, Logger, errorText, RemoteConfigService, services, texts } from '../../app';
import type { ServiceRegistry } from '../../app';
import { createFileService, createShareService, isUnsupported, saveOrShare } from '../../platform';
import type { FileService, PickedFile, ShareService } from '../../platform';
import { DBProvider, maxBackupBytes, planRestore, readBackup, serialiseBackup } from '../../store';
import type { BackupFile, BackupSections, BackupSettingValue, RestorePlan } from '../../store';

/** The settings a backup carries, with their kind: every switch, the theme and its colour. */
export const backupSettingKeys = {
  theme: 'text',
  themeColor: 'text',
  useGrid: 'bool',
  denseGrid: 'bool',
  doubleRows: 'bool',
  showRecents: 'bool',
  showSongInfo: 'bool',
  startOnlySearch: 'bool',
  keepReconnecting: 'bool',
  keepSongHistory: 'bool',
  groupingIndex: 'int',
  bookmarks: 'list',
} as const;

type SettingKey = keyof typeof backupSettingKeys;

/** The part of the preferences a backup reads and a restore writes. */
export interface BackupPreferences {
  getString(key: 'theme' | 'themeColor'): string | undefined;
  getBool(
    key: Exclude<SettingKey, 'theme' | 'themeColor' | 'groupingIndex' | 'bookmarks'>,
  ): boolean | undefined;
  getInt(key: 'groupingIndex'): number | undefined;
  getBookmarks(): string[] | undefined;
  setString(key: 'theme' | 'themeColor', value: string): Promise<void>;
  setBool(
    key: Exclude<SettingKey, 'theme' | 'themeColor' | 'groupingIndex' | 'bookmarks'>,
    value: boolean,
  ): Promise<void>;
  setInt(key: 'groupingIndex', value: number): Promise<void>;
  setBookmarks(list: readonly string[]): Promise<void>;
}

/** The part of the station database a backup and a restore work with. */
export interface BackupDatabase {
  backups(): Promise<{
    sections(): Promise<Omit<BackupSections, 'settings'>>;
    base(): ReturnType<Awaited<ReturnType<DBProvider['backups']>>['base']>;
    restore(plan: RestorePlan): Promise<void>;
  }>;
  /** Views read again: what is stored changed behind them. */
  announceChange(): void;
}

export interface BackupControllerOptions {
  registry?: ServiceRegistry;
  database?: BackupDatabase;
  preferences?: BackupPreferences;
  files?: FileService;
  share?: ShareService;
  now?: () => Date;
  appVersion?: () => string;
  maxBytes?: number;
}

export type BackupOutcome =
  | { kind: 'saved'; fileName: string }
  | { kind: 'shared' | 'copied' | 'cancelled' }
  | { kind: 'failed'; message: string };

/** A backup read and checked, with what restoring it would change. */
export interface RestorePreview {
  file: BackupFile;
  plan: RestorePlan;
  summary: string;
}

export type PreviewOutcome =
  { isBackup: true; preview: RestorePreview } | { isBackup: false; message: string };

export type RestoreOutcome = { isRestored: true } | { isRestored: false; message: string };

const backupAccept = ['.json', 'application/json'];

/** How many names of stations left out the preview spells out. */
export const missingNamesShown = 10;

const number = (n: number) => n.toLocaleString('en');

/** What the listener reads before confirming: what is added, and what is left out. */
export function restoreSummary(plan: RestorePlan, file: BackupFile): string {
  const t = texts.backup;
  const listCount = plan.lists.filter((list) => list.isNew).length;
  const parts: string[] = [];
  const head: string[] = [];
  if (listCount > 0) head.push(t.lists(number(listCount)));
  if (plan.stationCount > 0) head.push(t.stations(number(plan.stationCount)));
  if (head.length > 0) parts.push(head.join(' and '));
  if (plan.ownStations.length > 0) parts.push(t.ownStations(number(plan.ownStations.length)));
  if (plan.songs.length > 0) parts.push(t.songs(number(plan.songs.length)));
  if (plan.listenings.length > 0) parts.push(t.listenings(number(plan.listenings.length)));
  const starred = plan.songs.filter((s) => s.isStarred).length + plan.stars.length;
  if (starred > 0) parts.push(t.starred(number(starred)));
  const settings = Object.keys(plan.settings).length > 0 ? t.replacesSettings : t.keepsSettings;
  const adds = parts.length > 0 ? t.adds(parts.join(', ')) : t.addsNothing;
  const lines = [`${adds}; ${settings}.`];
  if (plan.missing.length > 0) {
    const shown = plan.missing.slice(0, missingNamesShown).join(', ');
    const more = plan.missing.length - missingNamesShown;
    lines.push(more > 0 ? t.missingAndMore(shown, more) : t.missing(shown));
  }
  const date = file.createdAt.slice(0, 10);
  if (file.app.name !== '' && date !== '')
    lines.push(t.previewFrom(`${file.app.name} ${file.app.version}`.trim(), date));
  return lines.join('\n');
}

function isKind(key: SettingKey, value: BackupSettingValue): boolean {
  const kind = backupSettingKeys[key];
  if (kind === 'list') return Array.isArray(value);
  if (kind === 'int') return typeof value === 'number';
  return typeof value === (kind === 'bool' ? 'boolean' : 'string');
}

/** Everything the listener keeps, out to one file and back in from one. */
export class BackupController {
  private readonly log = new Logger('BackupController');
  private readonly registry: ServiceRegistry;
  private readonly options: BackupControllerOptions;
  private readonly files: FileService;
  private readonly share: ShareService;

  constructor(options: BackupControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.options = options;
    this.files = options.files ?? createFileService();
    this.share = options.share ?? createShareService();
  }

  private get database(): BackupDatabase {
    return this.options.database ?? this.registry.find(DBProvider);
  }

  private get preferences(): BackupPreferences {
    return this.options.preferences ?? this.registry.find(RemoteConfigService);
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** The settings as they are now, those never set left out. */
  settings(): Record<string, BackupSettingValue> {
    const prefs = this.preferences;
    const settings: Record<string, BackupSettingValue> = {};
    for (const [key, kind] of Object.entries(backupSettingKeys) as [SettingKey, string][]) {
      let value: BackupSettingValue | undefined;
      if (key === 'theme' || key === 'themeColor') value = prefs.getString(key);
      else if (key === 'groupingIndex') value = prefs.getInt(key);
      else if (key === 'bookmarks') value = prefs.getBookmarks();
      else if (kind === 'bool') value = prefs.getBool(key);
      if (value !== undefined) settings[key] = value;
    }
    return settings;
  }

  fileName(): string {
    const appName = FlavorConfig.instance.appName ?? texts.common.appNameFallback;
    return texts.backup.fileName(appName, this.now().toISOString().slice(0, 10));
  }

  /** Everything, as the backup file's text. */
  async backupText(): Promise<string> {
    const stored = await (await this.database.backups()).sections();
    return serialiseBackup({
      sections: { ...stored, settings: this.settings() },
      app: {
        name: FlavorConfig.instance.appName ?? texts.common.appNameFallback,
        version: this.options.appVersion?.() ?? '',
      },
      now: this.now(),
    });
  }

  /** Writes the backup through the file facility, or hands it to the share sheet where files cannot be saved. */
  async backUp(): Promise<BackupOutcome> {
    const fileName = this.fileName();
    try {
      const text = await this.backupText();
      const outcome = await saveOrShare({
        files: this.files,
        share: this.share,
        file: { name: fileName, mimeType: 'application/json', text },
      });
      if (outcome === 'saved') return { kind: 'saved', fileName };
      if (isUnsupported(outcome))
        return { kind: 'failed', message: texts.common.cannotShareOrSave };
      return { kind: outcome };
    } catch (error) {
      this.log.error(`The backup could not be made: ${errorText(error)}`);
      return { kind: 'failed', message: texts.backup.failed };
    }
  }

  async pickFile(): Promise<PickedFile | 'cancelled' | { isBackup: false; message: string }> {
    const picked = await this.files.pick({ accept: backupAccept });
    if (picked === 'cancelled') return 'cancelled';
    if (isUnsupported(picked))
      return { isBackup: false, message: texts.favourites.cannotOpenFiles };
    return picked;
  }

  /** Reads and checks the file and says what restoring it would change; nothing is written. */
  async preview(file: PickedFile): Promise<PreviewOutcome> {
    const refusals = texts.backup.refusals;
    const maxBytes = this.options.maxBytes ?? maxBackupBytes;
    // A large file is refused before any of it is read.
    if (file.size > maxBytes) return { isBackup: false, message: refusals.tooLarge };
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch (error) {
      this.log.warning(`${file.name} could not be read: ${errorText(error)}`);
      return { isBackup: false, message: refusals.unreadable };
    }
    const reading = await readBackup(bytes, { maxBytes });
    if (!reading.isBackup) {
      const { refusal } = reading;
      const message =
        refusal === 'newer' ? refusals.newer(reading.version ?? 0) : refusals[refusal];
      return { isBackup: false, message };
    }
    try {
      const plan = planRestore(reading.file.sections, await (await this.database.backups()).base());
      return {
        isBackup: true,
        preview: { file: reading.file, plan, summary: restoreSummary(plan, reading.file) },
      };
    } catch (error) {
      this.log.error(`What is stored could not be read: ${errorText(error)}`);
      return { isBackup: false, message: texts.backup.restoreRefused };
    }
  }

  /**
   * Merges the backup into what is stored in one transaction, then takes
   * its settings; a refusal of the database changes nothing, settings neither.
   */
  async restore(preview: RestorePreview): Promise<RestoreOutcome> {
    try {
      const store = await this.database.backups();
      // Planned again: what is stored may have changed since the preview.
      const plan = planRestore(preview.file.sections, await store.base());
      await store.restore(plan);
    } catch (error) {
      this.log.error(`The backup could not be restored: ${errorText(error)}`);
      return { isRestored: false, message: texts.backup.restoreRefused };
    }
    await this.applySettings(preview.file.sections.settings);
    this.database.announceChange();
    return { isRestored: true };
  }

  private async applySettings(settings: Record<string, BackupSettingValue>): Promise<void> {
    const prefs = this.preferences;
    const writes: Promise<void>[] = [];
    for (const [name, value] of Object.entries(settings)) {
      if (!(name in backupSettingKeys)) continue;
      const key = name as SettingKey;
      // A value of the wrong kind is left out: the reader would refuse it at every start.
      if (!isKind(key, value)) continue;
      if (key === 'theme' || key === 'themeColor')
        writes.push(prefs.setString(key, value as string));
      else if (key === 'groupingIndex') writes.push(prefs.setInt(key, value as number));
      else if (key === 'bookmarks') writes.push(prefs.setBookmarks(value as string[]));
      else writes.push(prefs.setBool(key, value as boolean));
    }
    await Promise.all(writes.map((write) => write.catch(() => undefined)));
  }
}
