import { Logger, errorText, RemoteConfigService, services } from '../app';
import { DBProvider, nowSeconds } from '../store';
import { Api } from './Api';

/** A catalogue download is due once the newest station held is older than this. */
export const catalogueUpdateSeconds = 600;

/** True when the newest `updated` held is more than 600 seconds old (exactly 600 is not due). */
export function catalogueUpdateDue(newestUpdated: number, now: number): boolean {
  return now - newestUpdated > catalogueUpdateSeconds;
}

/** The first run's catalogue download failed: the app has nothing to show yet. */
export class FirstRunSyncError extends Error {
  constructor() {
    super('The catalogue could not be downloaded');
    this.name = 'FirstRunSyncError';
  }
}

export interface SyncFlags {
  /** The listener asked for a new attempt ("RETRY"). */
  isForced: boolean;
  /** This start's first-run flag; the `firstrun` preference (true when absent) when not given. */
  isFirstRun?: boolean;
}

export interface SyncOutcome {
  /** The count check started behind the synchronisation, when one was; it never rejects. */
  countCheck: Promise<void> | undefined;
}

export interface CatalogueSyncOptions {
  api?: Pick<Api, 'syncRadios' | 'syncStats' | 'getCount'>;
  database?: Pick<DBProvider, 'getCount' | 'getMaxTimeStamp'> &
    Partial<Pick<DBProvider, 'mergeOwnStations'>>;
  remoteConfig?: Pick<RemoteConfigService, 'fetchRemoteConfig' | 'getBool' | 'setBool' | 'setInt'>;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
}

/** Brings the remote configuration, the catalogue and the statistics up to date at start-up. */
export class CatalogueSync {
  // The synchronisation runs on behalf of the splash screen and logs under its name.
  readonly log = new Logger('SplashController');
  private readonly api: NonNullable<CatalogueSyncOptions['api']>;
  private readonly database: NonNullable<CatalogueSyncOptions['database']>;
  private readonly remoteConfig: NonNullable<CatalogueSyncOptions['remoteConfig']>;
  private readonly now: () => number;

  constructor(options: CatalogueSyncOptions = {}) {
    const registry = services();
    this.database = options.database ?? registry.find(DBProvider);
    this.remoteConfig = options.remoteConfig ?? registry.find(RemoteConfigService);
    this.api = options.api ?? registry.register(new Api());
    this.now = options.now ?? Date.now;
  }

  private firstRunOf(flags: SyncFlags): boolean {
    return flags.isFirstRun ?? this.remoteConfig.getBool('firstrun') ?? true;
  }

  private stampLastChecked(): void {
    void this.remoteConfig.setInt('lastchecked', nowSeconds(this.now())).catch(() => undefined);
  }

  catalogueUpdateDue(newestUpdated: number): boolean {
    return catalogueUpdateDue(newestUpdated, nowSeconds(this.now()));
  }

  /**
   * The whole start-up synchronisation. Rejects when the local database
   * cannot be read, and on a first run whose catalogue download failed.
   */
  async syncAll(flags: SyncFlags): Promise<SyncOutcome> {
    const isFirstRun = this.firstRunOf(flags);
    // Nothing in the catalogue download depends on the configuration, so a
    // configuration request that hangs to its limit adds no wait of its own;
    // the synchronisation still ends only when both have.
    const [, catalogue] = await Promise.allSettled([
      this.remoteConfig.fetchRemoteConfig(),
      this.syncCatalogue({ isForced: flags.isForced, isFirstRun }),
    ]);
    if (catalogue.status === 'rejected') throw catalogue.reason;
    await this.api.syncStats();
    return { countCheck: isFirstRun ? undefined : this.checkCounts() };
  }

  /** Downloads the changed stations, or the whole catalogue, when due. */
  async syncCatalogue(flags: SyncFlags): Promise<void> {
    const isFirstRun = this.firstRunOf(flags);
    // Until a first run has finished, what is held is the start of the static
    // files, which come in id order: its newest time says nothing about what
    // is still missing, so a first run always reads the whole catalogue.
    const since = flags.isForced || isFirstRun ? 0 : await this.database.getMaxTimeStamp();
    if (!isFirstRun && !flags.isForced && !this.catalogueUpdateDue(since)) return;
    const isDownloaded = await this.api.syncRadios(since);
    this.stampLastChecked();
    await this.database.mergeOwnStations?.();
    if (!isFirstRun) return;
    // A first run is done only once the catalogue has arrived; otherwise the
    // splash offers "RETRY" instead of opening an empty app.
    if (!isDownloaded) throw new FirstRunSyncError();
    void this.remoteConfig.setBool('firstrun', false).catch(() => undefined);
  }

  /** Downloads the whole catalogue again when the server counts more stations than are held. Never rejects. */
  async checkCounts(): Promise<void> {
    try {
      const local = await this.database.getCount();
      const remote = await this.api.getCount();
      if (local < remote) {
        await this.api.syncRadios(0);
        this.stampLastChecked();
        await this.database.mergeOwnStations?.();
      } else {
        this.log.verbose('Local Count Matching with Server');
      }
    } catch (error) {
      this.log.verbose(`checkCounts | ${errorText(error)}`);
    }
  }
}
