import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, RemoteConfigService, services } from '../app';
import { SqlError, SqlUnavailableError, createSqlDriver, isStorageFull } from '../platform';
import type { DatabaseOwnership, SqlDatabase, SqlDriver, SqlExecutor } from '../platform';
import type { ListKind } from './ListKind';
import type { RadioStation } from './RadioStation';
import type { StationStats } from './StationStats';
import {
  createStatements,
  databaseFileName,
  migrationStatements,
  schemaVersion,
  ownStationStatements,
  songHistoryStatements,
  userListStatements,
  listeningLogStatements,
} from './schema';
import { OwnStationStore, restoreOwnStationCopies } from './OwnStationStore';
import type { MergedStation } from './OwnStationStore';
import { SongHistoryStore } from './SongHistoryStore';
import type { UserListsStore } from './UserListsStore';
import { ListeningLogStore } from './ListeningLogStore';
import type { BackupStore } from './BackupStore';
import { CatalogueStore } from './CatalogueStore';
import type { PageDatabase } from './CatalogueStore';
import { FavouritesStore } from './FavouritesStore';
import { integerOf } from './integerOf';
import { readStationPage, readStatsPage } from './stationPage';
import type { StationPage } from './stationPage';

export interface DBProviderOptions {
  /** Opens the file; the platform's driver when not given. */
  driver?: SqlDriver;
  /** For the `firstrun` writes of the migrations; the registry's when not given. */
  remoteConfig?: RemoteConfigService;
  /** The clock for play times. */
  now?: () => number;
}

/** The opening failed; `reason` is the driver's own words, without this sentence around them. */
class DatabaseOpenError extends SqlError {
  constructor(
    readonly reason: string,
    override readonly cause?: unknown,
  ) {
    super(`The station database could not be opened: ${reason}`);
  }
}

/** The only door to the station database. */
export class DBProvider {
  readonly log = new Logger('DBProvider');
  /**
   * Why the database cannot be reached (its file would not open, its worker
   * stopped), for a screen to show after its own words; cleared once a query
   * gets through again.
   */
  readonly openFailure = signal<string | undefined>(undefined);
  private readonly changes = signal(0);
  /**
   * Moves each time what is stored may have changed behind this tab's
   * views: another tab held the database and has handed it back, or a lost
   * file was made afresh and filled again. Whatever a view read before may
   * be stale, so it reads again.
   */
  readonly changedElsewhere: ReadonlySignal<number> = this.changes;
  private readonly full = signal(false);
  /** The last write, or the opening, failed for want of room on the device; cleared by a write that gets through. */
  readonly storageFull: ReadonlySignal<boolean> = this.full;
  private readonly losses = signal(0);
  /**
   * Moves each time the file disappeared under the app (the browser's site
   * data cleared): it is made afresh, empty, and everything in it is lost.
   */
  readonly databaseLost: ReadonlySignal<number> = this.losses;
  private recovering: Promise<void> | undefined;
  private diskLook: Promise<boolean> | undefined;
  private readonly driver: SqlDriver;
  private readonly givenRemoteConfig: RemoteConfigService | undefined;
  private readonly now: () => number;
  private opening: Promise<PageDatabase> | undefined;
  private isOpened = false;
  private songHistoryStore: SongHistoryStore | undefined;
  private ownStationStore: OwnStationStore | undefined;
  private userListsStore: UserListsStore | undefined;
  private listeningLogStore: ListeningLogStore | undefined;
  private catalogueStore: CatalogueStore | undefined;
  private favouritesStore: FavouritesStore | undefined;

  constructor(options: DBProviderOptions = {}) {
    this.driver = options.driver ?? createSqlDriver();
    this.givenRemoteConfig = options.remoteConfig;
    this.now = options.now ?? Date.now;
    let previous = this.driver.ownership.peek();
    this.driver.ownership.subscribe((ownership) => {
      if (ownership === 'owned' && previous === 'elsewhere') this.changes.value += 1;
      previous = ownership;
    });
  }

  /** Whether this tab holds the database (only the web can say "elsewhere"). */
  get ownership(): ReadonlySignal<DatabaseOwnership> {
    return this.driver.ownership;
  }

  /** Brings the database over from the other tab that holds it. */
  takeOver(): void {
    this.driver.takeOver();
  }

  private get remoteConfig(): RemoteConfigService {
    return this.givenRemoteConfig ?? services().find(RemoteConfigService);
  }

  /** The handle, opened by the first request of the process; a failed opening is tried again by the next one. */
  private database(): Promise<PageDatabase> {
    if (!this.opening) {
      const opening = this.initializeDatabase().then(async (db) => {
        await this.restoreOwnCopies(db);
        return this.watched(db);
      });
      this.opening = opening;
      opening.then(
        () => {
          this.isOpened = true;
          this.openFailure.value = undefined;
        },
        (error: unknown) => {
          if (this.opening === opening) this.opening = undefined;
          this.openFailure.value =
            error instanceof DatabaseOpenError ? error.reason : errorText(error);
          if (isStorageFull(error instanceof DatabaseOpenError ? error.cause : error))
            this.full.value = true;
        },
      );
    }
    return this.opening;
  }

  /** After the opening, the driver may lose the database and reach it again: the failure view follows that too. */
  private watched(db: SqlDatabase): PageDatabase {
    // A statement that found the file gone runs on the one made afresh, through the provider again.
    const watch = <T>(run: (target: SqlDatabase) => Promise<T>, isWrite: boolean): Promise<T> => {
      let losses = this.losses.peek();
      return this.lookOnDisk(db)
        .then(async (isRecovered) => {
          losses = this.losses.peek();
          return run(isRecovered ? await this.database() : db);
        })
        .then(
          (result) => {
            this.openFailure.value = undefined;
            if (isWrite) this.full.value = false;
            return result;
          },
          async (error: unknown) => {
            if (error instanceof SqlUnavailableError) this.openFailure.value = error.message;
            // A write to the file lost meanwhile failed with it: that is the loss, not a full disk.
            if (isStorageFull(error) && losses === this.losses.peek()) this.full.value = true;
            else if (error instanceof SqlError && /no such table/.test(error.message))
              await this.recoverIfGone(db);
            throw error;
          },
        );
    };
    return {
      execute: (sql, params) => watch((t) => t.execute(sql, params), true),
      query: (sql, params) => watch((t) => t.query(sql, params), false),
      batch: (statements) => watch((t) => t.batch(statements), true),
      close: () => db.close(),
      readStationPage: (bytes, reading) =>
        watch(
          (t) =>
            t.readStationPage ? t.readStationPage(bytes, reading) : readStationPage(bytes, reading),
          false,
        ),
      writeStationPage: (page, sql) =>
        watch(
          (t) =>
            typeof page.rows === 'string'
              ? t.batch([{ sql, params: [page.rows] }]).then(() => undefined)
              : (t.writeStationPage?.(page, sql) ??
                Promise.reject(new SqlError('the page was read by another database'))),
          true,
        ),
      dropStationPage: (page) => db.dropStationPage?.(page),
      storeStatsPage: (bytes, reading, sql) =>
        watch(
          (t) =>
            t.storeStatsPage
              ? t.storeStatsPage(bytes, reading, sql)
              : readStatsPage(bytes, reading).then(async ({ rows, ...page }) => {
                  if (page.count > 0) await t.batch([{ sql, params: [rows] }]);
                  return page;
                }),
          true,
        ),
    };
  }

  /**
   * A table of ours is missing: when the file has no tables at all, it was
   * taken away under the app. Lets go of it so the next request makes it
   * afresh, and has the next start-up download the whole catalogue.
   */
  private recoverIfGone(db: SqlDatabase, isGoneFromDisk = false): Promise<void> {
    this.recovering ??= (async () => {
      if (!isGoneFromDisk) {
        const rows = await db.query(
          `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
        );
        if (integerOf(rows[0]?.n) > 0) return;
      }
      this.log.error('The station database disappeared; it is made afresh');
      this.driver.reopen?.();
      this.opening = undefined;
      this.markFirstRun();
      // The catalogue comes back from the server; the listener's own stations only from here.
      void this.ownStations
        .putBackKnown()
        .catch((error: unknown) =>
          this.log.error(`The own stations could not be put back: ${errorText(error)}`),
        );
      this.losses.value += 1;
    })()
      .catch((error: unknown) => this.log.error(`Could not check the tables: ${errorText(error)}`))
      .finally(() => {
        this.recovering = undefined;
      });
    return this.recovering;
  }

  /**
   * Looks whether the file is still there, as when the app comes back into
   * view: the listener may have cleared the site's data meanwhile. Only an
   * opened database is looked at; a failure to look is left to the next query.
   */
  async checkStillThere(): Promise<void> {
    if (!this.isOpened || !this.opening) return;
    const db = await this.opening.catch(() => undefined);
    if (!db) return;
    const isGone = await this.driver.isFileGone?.().catch(() => false);
    await this.recoverIfGone(db, isGone === true);
  }

  /**
   * Before each statement: whether the file is still on the disk. An open
   * connection in a browser profile on disk goes on working on a file the
   * listener cleared, and a heart given then would be written where nothing
   * ever reads it again. Statements asked for together share one look.
   */
  private lookOnDisk(db: SqlDatabase): Promise<boolean> {
    const isFileGone = this.driver.isFileGone?.bind(this.driver);
    // A recovery under way asks its own questions of the file; waiting on it here would wait on itself.
    if (!isFileGone || this.recovering) return Promise.resolve(false);
    if (this.diskLook) return this.diskLook;
    const look = isFileGone()
      .then(async (isGone) => {
        if (isGone) await this.recoverIfGone(db, true);
        return isGone;
      })
      .catch((error: unknown) => {
        this.log.error(`Could not look for the file: ${errorText(error)}`);
        return false;
      })
      .finally(() => {
        if (this.diskLook === look) this.diskLook = undefined;
      });
    this.diskLook = look;
    return look;
  }

  /** Views read again: what is stored was filled anew behind them (after the file was lost). */
  announceChange(): void {
    this.changes.value += 1;
  }

  /**
   * The copies of the listener's own stations in the station table come
   * back at every opening: a migration or an older build may have made
   * that table afresh. A failure here leaves them out of the lists, not the file.
   */
  private async restoreOwnCopies(db: SqlDatabase): Promise<void> {
    try {
      await restoreOwnStationCopies(db);
      // Read once, so a file lost later in this run can be given its stations back.
      await this.ownStations.readAtOpening(db);
    } catch (error) {
      this.log.error(`The own stations could not be listed: ${errorText(error)}`);
    }
  }

  /** The listener's stations last handed over to catalogue stations of the same stream. */
  get ownStationsMerged(): ReadonlySignal<readonly MergedStation[]> {
    return this.ownStations.merged;
  }

  /** The stations the listener added by address, on the same connection. */
  get ownStations(): OwnStationStore {
    this.ownStationStore ??= new OwnStationStore({
      database: () => this.database(),
      now: this.now,
    });
    return this.ownStationStore;
  }

  /**
   * Hands the listener's own stations over to catalogue stations of the same
   * stream; a failure is logged and leaves them as they were.
   */
  async mergeOwnStations(): Promise<void> {
    try {
      const merged = await this.ownStations.mergeIntoCatalogue();
      if (merged.length > 0) this.changes.value += 1;
    } catch (error) {
      this.log.error(`The own stations could not be merged: ${errorText(error)}`);
    }
  }

  /** The songs heard, on the same connection as everything else. */
  get songHistory(): SongHistoryStore {
    this.songHistoryStore ??= new SongHistoryStore({
      database: () => this.database(),
      now: this.now,
    });
    return this.songHistoryStore;
  }

  /**
   * The listener's own lists, on the same connection as everything else;
   * their code comes with the first screen that asks, not with the first one.
   */
  async userLists(): Promise<UserListsStore> {
    const { UserListsStore } = await import('./UserListsStore');
    this.userListsStore ??= new UserListsStore({ database: () => this.database() });
    return this.userListsStore;
  }

  /** The listenings, on the same connection as everything else. */
  get listeningLog(): ListeningLogStore {
    this.listeningLogStore ??= new ListeningLogStore({
      database: () => this.database(),
      now: this.now,
    });
    return this.listeningLogStore;
  }

  /** What a backup reads and a restore writes; its code comes at the first backup or restore. */
  async backups(): Promise<BackupStore> {
    const { BackupStore } = await import('./BackupStore');
    return new BackupStore({ database: () => this.database(), ownStations: this.ownStations });
  }

  get isDatabaseOpened(): boolean {
    return this.isOpened;
  }

  async initializeDatabase(): Promise<SqlDatabase> {
    this.log.verbose('initializeDatabase');
    try {
      return await this.driver.open({
        name: databaseFileName,
        version: schemaVersion,
        onCreate: (db, version) => this._createDb(db, version),
        onUpgrade: (db, oldVersion, newVersion) => this._upgradeDb(db, oldVersion, newVersion),
        onDowngrade: (db, oldVersion, newVersion) => this._downgradeDB(db, oldVersion, newVersion),
      });
    } catch (error) {
      throw new DatabaseOpenError(errorText(error), error);
    }
  }

  async _createDb(db: SqlExecutor, _version: number): Promise<void> {
    this.log.verbose('_createDb');
    await db.execute(createStatements.radioStations);
    await db.execute(createStatements.favouriteChannels);
    await db.execute(createStatements.played);
    await db.execute(createStatements.stats);
    await this.addSongHistory(db);
    await db.execute(ownStationStatements.table);
    await this.addUserLists(db);
    await this.addListeningLog(db);
  }

  private async addUserLists(db: SqlExecutor): Promise<void> {
    await db.execute(userListStatements.lists);
    await db.execute(userListStatements.entries);
  }

  private async addListeningLog(db: SqlExecutor): Promise<void> {
    await db.execute(listeningLogStatements.table);
    await db.execute(listeningLogStatements.byTime);
  }

  private async addSongHistory(db: SqlExecutor): Promise<void> {
    await db.execute(songHistoryStatements.table);
    await db.execute(songHistoryStatements.byTime);
  }

  async _upgradeDb(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    this.log.fatal('_upgradeDb');
    this.markFirstRun();
    if (oldVersion <= 3) {
      await db.execute(createStatements.played);
      await db.execute(createStatements.stats);
      await db.execute(migrationStatements.dropRadioStations);
      await db.execute(createStatements.radioStations);
    }
    // Each step runs for every file older than it, whatever version the build now opens.
    if (oldVersion <= 4 && newVersion >= 5) {
      await db.execute(migrationStatements.addSortOrder);
    }
    if (oldVersion <= 5 && newVersion >= 6) {
      await this.addSongHistory(db);
    }
    if (oldVersion <= 6 && newVersion >= 7) {
      await db.execute(ownStationStatements.table);
    }
    if (oldVersion <= 7 && newVersion >= 8) {
      await this.addUserLists(db);
    }
    if (oldVersion <= 8 && newVersion >= 9) {
      await this.addListeningLog(db);
    }
  }

  async _downgradeDB(db: SqlExecutor, _oldVersion: number, _newVersion: number): Promise<void> {
    this.log.fatal('_downgradeDB');
    this.markFirstRun();
    await db.execute(migrationStatements.dropRadioStations);
    await db.execute(createStatements.radioStations);
  }

  /** The next start-up downloads the whole catalogue again. */
  private markFirstRun(): void {
    try {
      void this.remoteConfig.setBool('firstrun', true).catch(() => undefined);
    } catch (error) {
      this.log.error(`firstrun could not be set: ${errorText(error)}`);
    }
  }

  /** The catalogue's stations and statistics, on the same connection as everything else. */
  get catalogue(): CatalogueStore {
    this.catalogueStore ??= new CatalogueStore({ database: () => this.database(), log: this.log });
    return this.catalogueStore;
  }

  /** The favourites, their order and the plays, on the same connection as everything else. */
  get favourites(): FavouritesStore {
    this.favouritesStore ??= new FavouritesStore({
      database: () => this.database(),
      now: this.now,
      log: this.log,
    });
    return this.favouritesStore;
  }

  fetchItems(kind: ListKind, isStartsOnly = false): Promise<RadioStation[]> {
    return this.catalogue.fetchItems(kind, isStartsOnly);
  }

  getCount(): Promise<number> {
    return this.catalogue.getCount();
  }

  getMaxTimeStamp(): Promise<number> {
    return this.catalogue.getMaxTimeStamp();
  }

  /** The id and stream address of every active station, for matching a playlist file. */
  activeStationAddresses(): Promise<{ id: string; url: string }[]> {
    return this.catalogue.activeStationAddresses();
  }

  /** Makes the stations favourites in the given order, after every existing favourite. */
  addFavourites(ids: readonly string[]): Promise<void> {
    return this.favourites.addFavourites(ids);
  }

  markItemAsFav(id: string, isFavourite: boolean): Promise<number> {
    return this.favourites.markItemAsFav(id, isFavourite);
  }

  updateSortOrder(id: string, position: number): Promise<number> {
    return this.favourites.updateSortOrder(id, position);
  }

  /** Several positions in one statement: a refused write keeps none of them. */
  updateSortOrders(positions: readonly { id: string; position: number }[]): Promise<void> {
    return this.favourites.updateSortOrders(positions);
  }

  playRadio(id: string): Promise<number> {
    return this.favourites.playRadio(id);
  }

  /** Writes a page of stations in one transaction; rejects, with nothing of it kept, when that fails. */
  bulkAddItems(stations: readonly RadioStation[]): Promise<void> {
    return this.catalogue.bulkAddItems(stations);
  }

  /** Reads and checks a catalogue page's bytes; nothing is written yet. */
  readStationPage(
    bytes: Uint8Array,
    options: { isGzipped: boolean; maxBytes: number },
  ): Promise<StationPage> {
    return this.catalogue.readStationPage(bytes, options);
  }

  /** Writes a page read by `readStationPage`, as `bulkAddItems` writes its stations. */
  addStationPage(page: StationPage): Promise<void> {
    return this.catalogue.addStationPage(page);
  }

  /** Lets go of a page read by `readStationPage` that will not be written. */
  dropStationPage(page: StationPage): void {
    this.catalogue.dropStationPage(page);
  }

  /** Reads, checks and writes a statistics file; answers its "next" and count. */
  storeStatsPage(
    bytes: Uint8Array,
    options: { isGzipped: boolean; maxBytes: number },
  ): Promise<{ next: string | null; count: number }> {
    return this.catalogue.storeStatsPage(bytes, options);
  }

  /** The same for statistics: resolves after the commit, rejects when it fails. */
  bulkUpdateStats(stats: readonly StationStats[]): Promise<void> {
    return this.catalogue.bulkUpdateStats(stats);
  }
}
