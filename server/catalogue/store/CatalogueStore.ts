import type { StationEventKind } from '../../../src/store/catalogueWire';
import type { StationRecord } from '../StationRecord';

export interface StatsRecord {
  _id: string;
  hearts: number;
  plays: number;
}

export interface StoredAnalyticsEvent {
  name: string;
  params: Record<string, string>;
  time: number;
}

/** Where a page of the query interface starts: after this station in (updated, _id) order. */
export interface PageCursor {
  updated: number;
  id: string;
}

export type EventKind = StationEventKind;

/** The two sets of static files; each is swapped as a whole. */
export type StaticSet = 'stations' | 'stats';

/** Where one set's readers are sent: its folder's name under the set's root. */
export interface PublishedSet {
  set: StaticSet;
  generation: string;
}

/** One client's hits in the running window of a limit. */
export interface RateLimitHit {
  count: number;
  /** Milliseconds left until the window starts again. */
  ttlMillis: number;
}

/** Everything a publish writes, read at one moment. */
export interface CatalogueSnapshot {
  stations: StationRecord[];
  stats: StatsRecord[];
}

/**
 * What the catalogue service keeps. Every instance of the service shares it,
 * so nothing an instance needs lives only in that instance's memory.
 */
export interface CatalogueStore {
  readonly kind: 'sqlite' | 'postgres';
  count(): Promise<number>;
  countSince(updated: number): Promise<number>;
  /** One page of the stations changed at or after `updated`, in (updated, _id) order. */
  pageSince(options: {
    updated: number;
    limit: number;
    after?: PageCursor;
    skip?: number;
  }): Promise<StationRecord[]>;
  station(id: string): Promise<StationRecord | undefined>;
  /** Writes all stations in one transaction: all or none. */
  upsertStations(stations: readonly StationRecord[]): Promise<void>;
  setStats(stats: readonly StatsRecord[]): Promise<void>;
  /** Hearts and plays of every station, stations without events at 0, in `_id` order. */
  allStats(): Promise<StatsRecord[]>;
  statsOf(id: string): Promise<StatsRecord>;
  complaintsOf(id: string): Promise<number>;
  /** Counts one event in one statement; false when the station is not in the catalogue. */
  recordEvent(kind: EventKind, id: string, nowSeconds: number): Promise<boolean>;
  addAnalyticsEvents(
    events: readonly StoredAnalyticsEvent[],
    receivedSeconds: number,
  ): Promise<void>;
  analyticsEvents(): Promise<StoredAnalyticsEvent[]>;
  /** Stations in `_id` order and their statistics, from one read transaction. */
  snapshot(): Promise<CatalogueSnapshot>;
  /** The generation readers of the set are sent to; undefined before the first publish. */
  publishedSet(set: StaticSet): Promise<string | undefined>;
  /** Moves every given pointer in one transaction. */
  movePublishedSets(sets: readonly PublishedSet[]): Promise<void>;
  /** Counts one hit of the key in one statement, starting a new window when the last one ended. */
  hitRateLimit(key: string, windowMillis: number): Promise<RateLimitHit>;
  /** Forgets windows that ended. */
  pruneRateLimits(): Promise<void>;
  /** Fails when the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** A whole set of files and the generation that names it. */
export interface SetFiles {
  set: StaticSet;
  generation: string;
  /** File n + 1 is `files[n]`: gzip bodies as served. */
  files: readonly Buffer[];
}

/**
 * A store that keeps the published files themselves (PostgreSQL), so that
 * instances on several machines share nothing but the database.
 */
export interface PublishedFileStore {
  /** Writes the sets and moves their pointers in one transaction; the set before stays readable. */
  publishSets(sets: readonly SetFiles[]): Promise<void>;
  /** Every file of one generation, in order; empty when it is not kept. */
  publishedFiles(set: StaticSet, generation: string): Promise<Buffer[]>;
  /**
   * Runs the statistics republish while no other instance runs it; false,
   * without running it, when one does.
   */
  whileRepublishing(body: () => Promise<unknown>): Promise<boolean>;
}

export function keepsPublishedFiles(
  store: CatalogueStore,
): store is CatalogueStore & PublishedFileStore {
  return 'publishSets' in store;
}
