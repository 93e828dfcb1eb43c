import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { StationRecord } from './StationRecord';
import type {
  EventKind,
  PageCursor,
  PublishedSet,
  RateLimitHit,
  StaticSet,
  StatsRecord,
  StoredAnalyticsEvent,
} from './store/CatalogueStore';
import { migrationTable, pendingMigrations } from './store/migrations';

/** A station as both databases store it. */
export interface StationRow {
  _id: string;
  title: string;
  active: number;
  /**
   * NULL means the record gave no iOS state; reading the row then falls back to `active`.
   */
  iactive: number | null;
  tags: string | null;
  radiourl: string;
  category: string;
  updated: number;
  userAgent: string | null;
  s: number | null;
  type: string | null;
}

// The store's contract holds these; importers of this module keep finding them here.
export type { EventKind, PageCursor, StatsRecord, StoredAnalyticsEvent };

/**
 * Not an exact inverse of `stationToRow`: a record stored without `iactive` comes back with one.
 * With `active` 1 and `iactive` NULL it reads as true, and writing that record again stores 1,
 * which no longer follows `active`.
 */
export function stationFromRow(row: StationRow): StationRecord {
  const record: StationRecord = {
    _id: row._id,
    title: row.title,
    active: row.active === 1,
    radiourl: row.radiourl,
    category: row.category,
    updated: row.updated,
    // Always sent: an iOS build refuses an active station whose iOS listing is missing.
    iactive: row.iactive === null ? row.active === 1 : row.iactive === 1,
  };
  // A NULL column leaves its key off the record, so the JSON made from it holds no null entries.
  if (row.tags !== null) record.tags = row.tags;
  if (row.userAgent !== null) record.userAgent = row.userAgent;
  if (row.s !== null) record.s = row.s;
  if (row.type !== null) record.type = row.type;
  return record;
}

/**
 * The keys must match the named parameters of the insert in `upsertStations`. Booleans become
 * numbers because better-sqlite3 refuses to bind them.
 */
export function stationToRow(s: StationRecord): StationRow {
  return {
    _id: s._id,
    title: s.title,
    active: s.active ? 1 : 0,
    iactive: s.iactive === undefined ? null : s.iactive ? 1 : 0,
    tags: s.tags ?? null,
    radiourl: s.radiourl,
    category: s.category,
    updated: s.updated,
    userAgent: s.userAgent ?? null,
    s: s.s ?? null,
    type: s.type ?? null,
  };
}

/** The catalogue's SQLite file: stations, their counts, complaints and analytics. */
export class CatalogueDatabase {
  readonly db: Database.Database;

  /**
   * Private, so that instances come from `open`: the driver creates a missing file but not a
   * missing folder.
   */
  private constructor(file: string) {
    this.db = new Database(file);
    // With a write-ahead log, readers carry on while another connection writes.
    this.db.pragma('journal_mode = WAL');
    // A report is acknowledged once its commit is on disk, power cut or not.
    this.db.pragma('synchronous = FULL');
    // Waits up to five seconds for another connection's lock before failing; set ahead of
    // `migrate`, where processes starting together compete for it.
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  /** Runs the steps the file has not run yet, each in its own transaction. */
  private migrate(): void {
    // Runs at every opening, so the statement has to accept a table that already exists.
    this.db.exec(migrationTable.sqlite);
    const applied = (
      this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]
    ).map((r) => r.version);
    for (const step of pendingMigrations(applied)) {
      // `immediate` takes the write lock at the start, so no other process can write between the
      // check and the step.
      this.db
        .transaction(() => {
          // Another process opening the file at the same moment may have run it meanwhile.
          const done = this.db
            .prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
            .get(step.version);
          if (done) return;
          this.db.exec(step.sqlite);
          // Recorded in the step's own transaction: a step that fails leaves neither its changes
          // nor its version behind, and is tried again at the next opening.
          this.db
            .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
            .run(step.version, step.name, Date.now());
        })
        .immediate();
    }
  }

  /** The steps the file has run. */
  appliedMigrations(): number[] {
    return (
      this.db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
        version: number;
      }[]
    ).map((r) => r.version);
  }

  static fileIn(dataDir: string): string {
    return path.join(dataDir, 'catalogue.db');
  }

  static open(dataDir: string): CatalogueDatabase {
    mkdirSync(dataDir, { recursive: true });
    return new CatalogueDatabase(CatalogueDatabase.fileIn(dataDir));
  }

  close(): void {
    this.db.close();
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM stations').get() as { n: number }).n;
  }

  /**
   * Uses the same inclusive bound as `pageSince`, so it gives the total of those pages as long as
   * nothing changes.
   */
  countSince(updated: number): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM stations WHERE updated >= ?')
      .get(updated) as {
      n: number;
    };
    return row.n;
  }

  /** One page of the stations changed at or after `updated`, in (updated, _id) order. */
  pageSince(options: {
    updated: number;
    limit: number;
    after?: PageCursor;
    skip?: number;
  }): StationRecord[] {
    // With a cursor, `skip` is ignored. After (100, 'b') come the stations updated at 100 whose id
    // sorts after 'b', then those updated later; comparing `updated` alone would lose or repeat
    // stations that share a time.
    const rows = options.after
      ? this.db
          .prepare(
            `SELECT * FROM stations WHERE updated >= ? AND (updated > ? OR (updated = ? AND _id > ?))
             ORDER BY updated, _id LIMIT ?`,
          )
          .all(
            options.updated,
            options.after.updated,
            options.after.updated,
            options.after.id,
            options.limit,
          )
      : this.db
          .prepare(
            'SELECT * FROM stations WHERE updated >= ? ORDER BY updated, _id LIMIT ? OFFSET ?',
          )
          .all(options.updated, options.limit, options.skip ?? 0);
    return (rows as StationRow[]).map(stationFromRow);
  }

  /**
   * Every station in `_id` order, a chunk at a time: a device filling an
   * empty database then appends to its index instead of writing all over it.
   */
  *allStations(chunkSize: number): Generator<StationRecord[]> {
    const select = this.db.prepare('SELECT * FROM stations WHERE _id > ? ORDER BY _id LIMIT ?');
    let after = '';
    for (;;) {
      // `all` finishes the read before the yield, so the consumer may use the connection between
      // chunks. No transaction spans the chunks, so changes made meanwhile can show up in later
      // ones.
      const page = (select.all(after, chunkSize) as StationRow[]).map(stationFromRow);
      // Only an empty read ends the loop: 120 stations in chunks of 50 come as 50, 50 and 20,
      // followed by one more query. A `chunkSize` of 0 would yield nothing.
      if (page.length === 0) return;
      yield page;
      after = page[page.length - 1]!._id;
    }
  }

  station(id: string): StationRecord | undefined {
    const row = this.db.prepare('SELECT * FROM stations WHERE _id = ?').get(id) as
      StationRow | undefined;
    return row ? stationFromRow(row) : undefined;
  }

  /** Writes all stations in one transaction: all or none. */
  upsertStations(stations: readonly StationRecord[]): void {
    // REPLACE swaps the whole row, so a record without `tags` clears the tags stored before.
    const insert = this.db.prepare(
      `INSERT OR REPLACE INTO stations (_id, title, active, iactive, tags, radiourl, category, updated, userAgent, s, type)
       VALUES (@_id, @title, @active, @iactive, @tags, @radiourl, @category, @updated, @userAgent, @s, @type)`,
    );
    this.db.transaction(() => {
      for (const s of stations) insert.run(stationToRow(s));
    })();
  }

  /**
   * Overwrites the counts instead of adding to them, and does not check that the station exists.
   */
  setStats(stats: readonly StatsRecord[]): void {
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO stats (statId, hearts, plays) VALUES (?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const s of stats) insert.run(s._id, s.hearts, s.plays);
    })();
  }

  /** Hearts and plays of every station, stations without events at 0. */
  allStats(): StatsRecord[] {
    return this.db
      .prepare(
        `SELECT stations._id AS _id, coalesce(stats.hearts, 0) AS hearts, coalesce(stats.plays, 0) AS plays
         FROM stations LEFT JOIN stats ON stats.statId = stations._id ORDER BY stations._id`,
      )
      .all() as StatsRecord[];
  }

  /**
   * An unknown id gives zeros too, so the result does not tell whether the station exists.
   */
  statsOf(id: string): StatsRecord {
    const row = this.db.prepare('SELECT hearts, plays FROM stats WHERE statId = ?').get(id) as
      { hearts: number; plays: number } | undefined;
    return { _id: id, hearts: row?.hearts ?? 0, plays: row?.plays ?? 0 };
  }

  complaintsOf(id: string): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM complaints WHERE stationId = ?')
      .get(id) as { n: number };
    return row.n;
  }

  /**
   * Counts one event in one statement, so processes sharing the file never
   * lose a count; false when the station is not in the catalogue.
   */
  recordEvent(kind: EventKind, id: string, nowSeconds: number): boolean {
    // The spelling is the event kind's own value and has to match it.
    if (kind === 'compliants') {
      return (
        this.db
          .prepare(
            `INSERT INTO complaints (stationId, time)
             SELECT ?, ? WHERE EXISTS (SELECT 1 FROM stations WHERE _id = ?)`,
          )
          .run(id, nowSeconds, id).changes === 1
      );
    }
    // A column name cannot be bound as a parameter, so it goes into the SQL text, chosen from two
    // literals. The first event inserts a row with 1 and later ones add 1; `changes` is 1 both
    // times, and 0 when EXISTS finds no station.
    const column = kind === 'plays' ? 'plays' : 'hearts';
    return (
      this.db
        .prepare(
          `INSERT INTO stats (statId, ${column})
           SELECT ?, 1 WHERE EXISTS (SELECT 1 FROM stations WHERE _id = ?)
           ON CONFLICT (statId) DO UPDATE SET ${column} = ${column} + 1`,
        )
        .run(id, id).changes === 1
    );
  }

  /**
   * The batch is stored whole or not at all, and its events share one receipt time.
   */
  addAnalyticsEvents(events: readonly StoredAnalyticsEvent[], receivedSeconds: number): void {
    const insert = this.db.prepare(
      'INSERT INTO analytics_events (name, params, time, received) VALUES (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const e of events) insert.run(e.name, JSON.stringify(e.params), e.time, receivedSeconds);
    })();
  }

  analyticsEvents(): StoredAnalyticsEvent[] {
    const rows = this.db
      .prepare('SELECT name, params, time FROM analytics_events ORDER BY id')
      .all() as {
      name: string;
      params: string;
      time: number;
    }[];
    return rows.map((r) => ({
      name: r.name,
      params: JSON.parse(r.params) as Record<string, string>,
      time: r.time,
    }));
  }

  /**
   * Undefined until a set of this kind has been published.
   */
  publishedSet(set: StaticSet): string | undefined {
    const row = this.db
      .prepare('SELECT generation FROM published_sets WHERE set_name = ?')
      .get(set) as { generation: string } | undefined;
    return row?.generation;
  }

  /**
   * The pointers move in one transaction, so a reader never sees just some of them moved.
   */
  movePublishedSets(sets: readonly PublishedSet[]): void {
    const move = this.db.prepare(
      `INSERT INTO published_sets (set_name, generation, published_at) VALUES (?, ?, ?)
       ON CONFLICT (set_name) DO UPDATE SET generation = excluded.generation,
         published_at = excluded.published_at`,
    );
    this.db.transaction(() => {
      for (const p of sets) move.run(p.set, p.generation, Date.now());
    })();
  }

  /**
   * A fixed window that opens with the first hit. With a window of 60000, a hit at 1000 gives
   * count 1 and reset 61000, one at 5000 gives count 2 with 56000 left, and one at 61000 starts
   * again at 1. Both CASE expressions read the old row. The count goes on rising past any limit,
   * which is the caller's to compare.
   */
  hitRateLimit(key: string, windowMillis: number, nowMillis = Date.now()): RateLimitHit {
    const row = this.db
      .prepare(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @now + @window)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.reset_at <= @now THEN 1 ELSE rate_limits.count + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= @now THEN @now + @window
                      ELSE rate_limits.reset_at END
         RETURNING count, reset_at`,
      )
      .get({ key, now: nowMillis, window: windowMillis }) as { count: number; reset_at: number };
    return { count: row.count, ttlMillis: row.reset_at - nowMillis };
  }

  /**
   * Uses the same `<=` as `hitRateLimit`, so removing a row changes no outcome: the next hit would
   * have started at 1 anyway.
   */
  pruneRateLimits(nowMillis = Date.now()): void {
    this.db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?').run(nowMillis);
  }
}
