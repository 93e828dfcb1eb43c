import { computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText } from './Logger';
import { Analytics } from './Analytics';
import { ConnectivityController } from './ConnectivityController';
import { RemoteConfigService } from './RemoteConfigService';
import { services } from './ServiceRegistry';
import type { ServiceRegistry } from './ServiceRegistry';
import { FavouritesController, NowPlayingController } from '../playback';
import { DBProvider, schemaVersion } from '../store';
import { Api, CatalogueSync } from '../sync';
import type { SyncFlags, SyncOutcome } from '../sync';

export interface SplashControllerOptions {
  registry?: ServiceRegistry;
  sync?: { syncAll(flags: SyncFlags): Promise<SyncOutcome> };
  isOnline?: ReadonlySignal<boolean>;
  /** Resolves once the connection state has been asked of the platform. */
  whenConnectivityKnown?: () => Promise<void>;
  remoteConfig?: Pick<RemoteConfigService, 'getBool' | 'getInt' | 'setInt'>;
  analytics?: Pick<Analytics, 'logAppOpen'>;
  /** The station database's state; the registry's when it holds one. */
  database?: Pick<
    DBProvider,
    'storageFull' | 'databaseLost' | 'announceChange' | 'checkStillThere'
  > &
    Partial<Pick<DBProvider, 'ownStationsMerged'>>;
  /** Calls back each time the app comes back into view; the document's visibility when not given. */
  onPageShown?: (listener: () => void) => void;
  /** Whose favourites a lost database takes with it; the registry's when it holds them. */
  favourites?: { readonly favouriteIds: ReadonlySignal<readonly string[]> };
  /** The running catalogue download's counts; the registry's `Api` when it holds one. */
  download?: Pick<Api, 'progress' | 'total'>;
}

/** How far the catalogue download has come: stations received of the total the server reports. */
export interface DownloadProgress {
  received: number;
  /** 0 until the first page has said it. */
  total: number;
}

function onDocumentShown(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}

/** What the listener must be told about the station database, over whatever shows. */
export type DatabaseNotice =
  | { kind: 'storageFull' }
  | { kind: 'lost'; /** Favourites held before the file went. */ favouriteCount: number }
  /** Stations of the listener's own that the catalogue now has, handed over to it. */
  | { kind: 'merged'; titles: readonly string[] };

/** What the splash screen shows from, made and found once when it is created. */
export interface SplashScreenModel {
  controller: SplashController;
  /** The remote configuration's name of the app as it is now, for the page title. */
  appName: () => string;
  /** Why the station database cannot be reached, said beside "RETRY". */
  databaseFailure: ReadonlySignal<string | undefined>;
  /** The device has no room for the database: said instead of the generic failure. */
  storageFull: ReadonlySignal<boolean>;
}

/**
 * Decides whether the start-up synchronisation must finish before the home
 * screen shows (a first run, or a new schema version) or may run behind it.
 */
export class SplashController {
  readonly log = new Logger('SplashController');
  private readonly state = {
    loadFailed: signal(false),
    isLoading: signal(true),
    notice: signal<DatabaseNotice | undefined>(undefined),
  };
  readonly loadFailed: ReadonlySignal<boolean> = this.state.loadFailed;
  /** Shown over the screen until the listener dismisses it. */
  readonly notice: ReadonlySignal<DatabaseNotice | undefined> = this.state.notice;
  readonly isLoading: ReadonlySignal<boolean> = this.state.isLoading;
  readonly isOnline: ReadonlySignal<boolean>;
  readonly downloadProgress: ReadonlySignal<DownloadProgress>;
  isFirstRun = true;
  private readonly sync: NonNullable<SplashControllerOptions['sync']>;
  private readonly remoteConfig: NonNullable<SplashControllerOptions['remoteConfig']>;
  private readonly analytics: NonNullable<SplashControllerOptions['analytics']>;
  private readonly whenConnectivityKnown: () => Promise<void>;
  private running: Promise<void> | undefined;
  private readonly database: SplashControllerOptions['database'];
  private readonly favourites: SplashControllerOptions['favourites'];
  private readonly onPageShown: (listener: () => void) => void;

  constructor(options: SplashControllerOptions = {}) {
    const registry = options.registry ?? services();
    this.remoteConfig = options.remoteConfig ?? registry.find(RemoteConfigService);
    const connectivity = options.isOnline ? undefined : registry.find(ConnectivityController);
    this.isOnline = options.isOnline ?? connectivity!.isOnline;
    this.whenConnectivityKnown =
      options.whenConnectivityKnown ?? (() => connectivity?.whenKnown() ?? Promise.resolve());
    this.analytics = options.analytics ?? registry.find(Analytics);
    this.sync = options.sync ?? new CatalogueSync();
    const download = options.download ?? (registry.has(Api) ? registry.find(Api) : undefined);
    this.downloadProgress = computed(() => {
      const total = download?.total.value ?? 0;
      return { received: Math.min(download?.progress.value ?? 0, total), total };
    });
    this.database =
      options.database ?? (registry.has(DBProvider) ? registry.find(DBProvider) : undefined);
    this.favourites =
      options.favourites ??
      (registry.has(FavouritesController) ? registry.find(FavouritesController) : undefined);
    this.onPageShown = options.onPageShown ?? onDocumentShown;
  }

  /**
   * Registers the splash screen's controller, whose initialisation starts at
   * once, and builds playback so it is ready before the first tap.
   */
  static startForScreen(registry: ServiceRegistry = services()): SplashScreenModel {
    const controller = registry.register(new SplashController({ registry }));
    registry.find(NowPlayingController);
    const remoteConfig = registry.find(RemoteConfigService);
    return {
      controller,
      // Read at each drawing: the configuration fetched by the first run may name the app anew.
      appName: () => remoteConfig.appName,
      databaseFailure: registry.find(DBProvider).openFailure,
      storageFull: registry.find(DBProvider).storageFull,
    };
  }

  async onInit(): Promise<void> {
    this.log.debug('onInit');
    void this.analytics.logAppOpen();
    this.watchDatabase();
    await this.initApp(false);
  }

  dismissNotice(): void {
    this.state.notice.value = undefined;
  }

  private watchDatabase(): void {
    const database = this.database;
    if (!database) return;
    // Site data is cleared from the browser's settings, away from the app.
    this.onPageShown(() => void database.checkStillThere());
    database.storageFull.subscribe((isFull) => {
      // A failed first run says it in its own view; behind the home screen it needs a word,
      // though not over the word that the favourites were lost.
      if (
        isFull &&
        !this.state.loadFailed.peek() &&
        !this.state.isLoading.peek() &&
        this.state.notice.peek()?.kind !== 'lost'
      )
        this.state.notice.value = { kind: 'storageFull' };
    });
    database.ownStationsMerged?.subscribe((merged) => {
      if (merged.length > 0 && this.state.notice.peek() === undefined)
        this.state.notice.value = { kind: 'merged', titles: merged.map((m) => m.title) };
    });
    database.databaseLost.subscribe((losses) => {
      if (losses === 0) return;
      this.state.notice.value = {
        kind: 'lost',
        favouriteCount: this.favourites?.favouriteIds.peek().length ?? 0,
      };
      // Everything went with the file: the lists read it again, empty, at once.
      database.announceChange();
      void this.refill();
    });
  }

  /** The catalogue again, as on a first run; the lists read it once it is in. */
  private async refill(): Promise<void> {
    await this.running?.catch(() => undefined);
    await this.initApp(true);
    this.database?.announceChange();
  }

  /** "RETRY" calls this with force; a second call while one runs joins it. */
  initApp(force = false): Promise<void> {
    this.running ??= this.runInit(force).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runInit(force: boolean): Promise<void> {
    this.state.loadFailed.value = false;
    this.state.isLoading.value = true;
    // Until the platform has answered, "online" is only the initial guess.
    await this.whenConnectivityKnown().catch(() => undefined);
    this.isFirstRun = this.readFirstRun();
    const isFirstRun = this.isFirstRun;
    this.log.info(`initApp | args: [force = ${force}] [firstRun = ${isFirstRun}] `);
    const flags = { isForced: force, isFirstRun };
    // A first run makes the database at the current version: the next start
    // has nothing to upgrade and opens from what is stored.
    if (isFirstRun) this.storeDbVersion();
    if (!this.isOnline.value) {
      this.log.verbose('Else');
      if (isFirstRun) this.state.loadFailed.value = true;
      this.state.isLoading.value = false;
      return;
    }
    try {
      if (!isFirstRun && !this.dbUpgradeCheck()) {
        this.log.verbose('If No Wait');
        // Behind the home screen: its failure has nobody to tell.
        this.sync.syncAll(flags).catch((error: unknown) => {
          this.log.warning(`syncAll | ${errorText(error)}`);
        });
      } else {
        this.log.verbose('Else Await');
        await this.sync.syncAll(flags);
      }
    } catch (error) {
      this.log.verbose('Exception');
      this.log.warning(`syncAll | ${errorText(error)}`);
      if (isFirstRun) this.state.loadFailed.value = true;
    }
    this.state.isLoading.value = false;
  }

  /** A stored value this program cannot read counts as a first run: the catalogue is fetched again. */
  private readFirstRun(): boolean {
    try {
      return this.remoteConfig.getBool('firstrun') ?? true;
    } catch (error) {
      this.log.warning(`firstrun | ${errorText(error)}`);
      return true;
    }
  }

  /** True on the first start after the schema version changed (which then waits for the sync). */
  dbUpgradeCheck(): boolean {
    const version = this.remoteConfig.getInt('dbVersion') ?? 0;
    if (version === schemaVersion) {
      this.log.verbose('_checkIfDbUpgraded : false');
      return false;
    }
    this.storeDbVersion();
    this.log.verbose('_checkIfDbUpgraded : true');
    return true;
  }

  private storeDbVersion(): void {
    void this.remoteConfig.setInt('dbVersion', schemaVersion).catch(() => undefined);
  }
}
