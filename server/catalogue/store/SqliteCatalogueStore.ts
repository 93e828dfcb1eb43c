/*
 * Puts the synchronous SQLite database behind the promise-based store interface. Calls go through
 * `answer`, which runs the work at once on the calling thread and wraps only the outcome in a
 * promise. The methods therefore finish their work before they return, and the store keeps no
 * state besides the database it was given.
 */
import { CatalogueDatabase } from '../CatalogueDatabase';
import type { CatalogueSnapshot, CatalogueStore } from './CatalogueStore';

/** The SQLite call's result, or its failure as a rejection rather than a throw. */
function answer<T>(body: () => T): Promise<T> {
  // A plain throw would escape before any promise exists, past callers that handle failure only
  // with `.catch`, as the rate-limit store does.
  try {
    return Promise.resolve(body());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

type Db = CatalogueDatabase;

/** The embedded store: the data folder's SQLite file, behind the same interface as PostgreSQL. */
export class SqliteCatalogueStore implements CatalogueStore {
  readonly kind = 'sqlite';

  /** Takes over the database: closing the store closes it. */
  constructor(readonly database: CatalogueDatabase) {}

  static open(dataDir: string): SqliteCatalogueStore {
    return new SqliteCatalogueStore(CatalogueDatabase.open(dataDir));
  }

  /**
   * These are arrow-function fields, so `this` stays bound when one is passed around on its own.
   * `this.database` is read at call time, not while the fields are set up.
   */
  count = () => answer(() => this.database.count());
  countSince = (updated: number) => answer(() => this.database.countSince(updated));
  pageSince = (options: Parameters<Db['pageSince']>[0]) =>
    answer(() => this.database.pageSince(options));
  station = (id: string) => answer(() => this.database.station(id));
  upsertStations = (stations: Parameters<Db['upsertStations']>[0]) =>
    answer(() => this.database.upsertStations(stations));
  setStats = (stats: Parameters<Db['setStats']>[0]) => answer(() => this.database.setStats(stats));
  allStats = () => answer(() => this.database.allStats());
  statsOf = (id: string) => answer(() => this.database.statsOf(id));
  complaintsOf = (id: string) => answer(() => this.database.complaintsOf(id));
  recordEvent = (...args: Parameters<Db['recordEvent']>) =>
    answer(() => this.database.recordEvent(...args));
  addAnalyticsEvents = (...args: Parameters<Db['addAnalyticsEvents']>) =>
    answer(() => this.database.addAnalyticsEvents(...args));
  analyticsEvents = () => answer(() => this.database.analyticsEvents());
  publishedSet = (...args: Parameters<Db['publishedSet']>) =>
    answer(() => this.database.publishedSet(...args));
  movePublishedSets = (...args: Parameters<Db['movePublishedSets']>) =>
    answer(() => this.database.movePublishedSets(...args));
  hitRateLimit = (key: string, windowMillis: number) =>
    answer(() => this.database.hitRateLimit(key, windowMillis));
  pruneRateLimits = () => answer(() => this.database.pruneRateLimits());

  /**
   * `transaction` only builds a function; the trailing `()` runs it. The spread reads the stations
   * to the end inside the transaction, so the statistics match them.
   */
  snapshot = () =>
    answer((): CatalogueSnapshot =>
      this.database.db.transaction(() => ({
        stations: [...this.database.allStations(5000)].flat(),
        stats: this.database.allStats(),
      }))(),
    );

  /**
   * On a closed database `prepare` throws, and `answer` turns that into the rejection a readiness
   * check needs.
   */
  ping = () =>
    answer(() => {
      this.database.db.prepare('SELECT 1').get();
    });

  close = () => answer(() => this.database.close());
}
