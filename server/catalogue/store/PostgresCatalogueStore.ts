/*
 * Keeps stations, their counts, complaints, analytics events, published file sets and rate-limit
 * windows in PostgreSQL, where several instances can share them. A store wraps one connection
 * pool; `open` also runs the pending schema steps, while `unprepared` leaves that to the caller.
 * Single statements go straight to the pool, and work that must take effect as a whole runs on one
 * client through `transaction`. Event reports go the long way round: `recordEvent` queues them in
 * an `EventGroups`, which hands whole groups back to `writeGroup`. Instances coordinate through
 * the database itself, with advisory locks, row locks and its clock.
 */
import pg from 'pg';
import type { PoolClient } from 'pg';
import { stationFromRow, stationToRow } from '../CatalogueDatabase';
import type {
  EventKind,
  PageCursor,
  StationRow,
  StatsRecord,
  StoredAnalyticsEvent,
} from '../CatalogueDatabase';
import type { StationRecord } from '../StationRecord';
import type {
  CatalogueSnapshot,
  CatalogueStore,
  PublishedFileStore,
  PublishedSet,
  RateLimitHit,
  SetFiles,
  StaticSet,
} from './CatalogueStore';
import { EventGroups } from './EventGroups';
import type { EventReport } from './EventGroups';
import { migrationTable, pendingMigrations } from './migrations';

/**
 * PostgreSQL's type number for bigint, which is also what count(*) returns. node-postgres gives
 * such values as strings unless a parser says otherwise, and sums or comparisons on them would
 * then go wrong.
 */
const int8 = 20;

// Counts and times are 64-bit columns; every value this service stores is
// well inside the exact range of a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : (pg.types.getTypeParser as (oid: number, format?: string) => unknown)(
          oid,
          format,
        )) as typeof pg.types.getTypeParser,
};

/** Held while one instance migrates, so instances starting together run each step once. */
const migrationLock = 7_214_003;
/** Held by the instance rewriting the statistics files; the others skip their turn. */
export const republishLock = 7_214_004;

/**
 * This one list fixes the column names, the parameter order and the update clause of the station
 * upsert, so the three cannot drift apart. `satisfies` rejects a name that `StationRow` lacks, but
 * does not notice a column left out here.
 */
const stationColumns = [
  '_id',
  'title',
  'active',
  'iactive',
  'tags',
  'radiourl',
  'category',
  'updated',
  'userAgent',
  's',
  'type',
] as const satisfies readonly (keyof StationRow)[];

/**
 * Quoted because PostgreSQL folds bare names to lower case, and `userAgent` would not be found.
 */
const quotedColumns = stationColumns.map((c) => `"${c}"`).join(', ');
/**
 * On a conflict each column but the key takes the incoming row's value; `excluded` is PostgreSQL's
 * name for the row that could not be inserted.
 */
const stationUpdates = stationColumns
  .filter((c) => c !== '_id')
  .map((c) => `"${c}" = excluded."${c}"`)
  .join(', ');

/** Stations per INSERT: eleven parameters each, well under the protocol's 65,535. */
const upsertBatch = 1000;

export interface PostgresStoreOptions {
  connectionString: string;
  /** Connections this instance may hold at once. */
  maxConnections?: number;
  /** Hears of a failure on an idle connection (the database restarted, say). */
  onError?: (error: Error) => void;
}

/**
 * One statement, so one commit, for a whole group of reports: counts summed
 * per station and written in `_id` order (instances writing the same stations
 * at once take their row locks in one order and never deadlock), complaints
 * one row each; only stations in the catalogue are counted, and named back.
 */
const groupStatement = `WITH counted AS (
    INSERT INTO stats ("statId", plays, hearts)
    SELECT c.id, c.plays, c.hearts
      FROM unnest($1::text[], $2::bigint[], $3::bigint[]) AS c(id, plays, hearts)
      WHERE EXISTS (SELECT 1 FROM stations WHERE "_id" = c.id)
      ORDER BY c.id
    ON CONFLICT ("statId") DO UPDATE SET plays = stats.plays + excluded.plays,
      hearts = stats.hearts + excluded.hearts
    RETURNING "statId" AS id
  ), complained AS (
    INSERT INTO complaints ("stationId", time)
    SELECT c.id, c.time FROM unnest($4::text[], $5::bigint[]) AS c(id, time)
      WHERE EXISTS (SELECT 1 FROM stations WHERE "_id" = c.id)
    RETURNING "stationId" AS id
  )
  SELECT id FROM counted UNION SELECT id FROM complained`;

/** PostgreSQL's answer to two transactions that wait on each other: the group is tried again. */
const deadlock = '40P01';

/** The shared store: PostgreSQL through node-postgres, for several instances at once. */
export class PostgresCatalogueStore implements CatalogueStore, PublishedFileStore {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;
  /**
   * One queue per store, so reports are grouped within an instance and not across instances. With
   * the defaults of `EventGroups`, at most two groups of up to 500 reports are being written at
   * once.
   */
  private readonly events = new EventGroups({ write: (group) => this.writeGroup(group) });

  /**
   * Building the pool opens no connection; the first query does. That is why a store can exist
   * while the database is away.
   */
  private constructor(options: PostgresStoreOptions) {
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.maxConnections ?? 10,
      // A database that does not take the connection fails the request, not hangs it.
      connectionTimeoutMillis: 5000,
      types,
    });
    // Without a listener an idle connection that breaks takes the process down.
    this.pool.on('error', (error) => options.onError?.(error));
  }

  /** Connects and runs the schema steps the database has not run yet. */
  static async open(options: PostgresStoreOptions): Promise<PostgresCatalogueStore> {
    const store = new PostgresCatalogueStore(options);
    // When preparing fails the caller never receives the store and could not close it, so the pool
    // is ended here before the error is passed on.
    try {
      await store.prepare();
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  /** A store that has not connected yet: `prepare` must succeed before it is used. */
  static unprepared(options: PostgresStoreOptions): PostgresCatalogueStore {
    return new PostgresCatalogueStore(options);
  }

  /**
   * Runs `body` between `begin` and COMMIT on one client. The body must send its statements
   * through the client it is given: a query on the pool would use another connection, outside the
   * transaction, and would not be rolled back with it.
   */
  private async transaction<T>(
    body: (client: PoolClient) => Promise<T>,
    begin = 'BEGIN',
  ): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(begin);
      const result = await body(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failed ROLLBACK, likely when the connection has broken, is swallowed so that the caller
      // sees the error that started it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** Runs the schema steps the database has not run yet. */
  async prepare(): Promise<void> {
    await this.transaction(async (client) => {
      // Taken before the table is created or read. An instance that waited here reads the versions
      // afterwards, sees what the first one committed and finds those steps done. The lock belongs
      // to the transaction, so commit and rollback both free it.
      await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      await client.query(migrationTable.postgres);
      const applied = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations',
      );
      // Each step and the row recording it share the one transaction: if the third of three steps
      // fails, the first two are undone as well and the next start runs all three again.
      for (const step of pendingMigrations(applied.rows.map((r) => r.version))) {
        await client.query(step.postgres);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [step.version, step.name, Date.now()],
        );
      }
    });
  }

  /** One statement on the pool, for the stores of other topics kept in the same database. */
  async runQuery(
    sql: string,
    values: readonly unknown[] = [],
  ): Promise<{ rows: Record<string, unknown>[]; changes: number }> {
    const result = await this.pool.query<Record<string, unknown>>(sql, [...values]);
    // `changes` is the driver's row count, which for a SELECT is the number of rows returned.
    return { rows: result.rows, changes: result.rowCount ?? 0 };
  }

  /** The steps the database has run. */
  async appliedMigrations(): Promise<number[]> {
    const result = await this.pool.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    return result.rows.map((r) => r.version);
  }

  /**
   * The statement must name its result column `n`; with any other name, or no row at all, the
   * answer is 0.
   */
  private async number(sql: string, values: unknown[] = []): Promise<number> {
    const result = await this.pool.query<{ n: number }>(sql, values);
    return result.rows[0]?.n ?? 0;
  }

  count(): Promise<number> {
    return this.number('SELECT count(*) AS n FROM stations');
  }

  countSince(updated: number): Promise<number> {
    return this.number('SELECT count(*) AS n FROM stations WHERE updated >= $1', [updated]);
  }

  /**
   * Pages through stations changed at or after `updated`, oldest change first. When `after` is
   * given it decides where the page starts and `skip` is ignored.
   */
  async pageSince(options: {
    updated: number;
    limit: number;
    after?: PageCursor;
    skip?: number;
  }): Promise<StationRecord[]> {
    // The pair is compared as a whole, so stations sharing one time are neither repeated nor lost
    // between pages: after (100, 'b') come (100, 'c') and (101, 'a'), but not (100, 'a'). Unlike
    // an offset, the cursor does not shift when earlier rows change. The ORDER BY must name the
    // same two columns.
    const result = options.after
      ? await this.pool.query<StationRow>(
          `SELECT * FROM stations WHERE updated >= $1 AND (updated, "_id") > ($2, $3)
           ORDER BY updated, "_id" LIMIT $4`,
          [options.updated, options.after.updated, options.after.id, options.limit],
        )
      : await this.pool.query<StationRow>(
          'SELECT * FROM stations WHERE updated >= $1 ORDER BY updated, "_id" LIMIT $2 OFFSET $3',
          [options.updated, options.limit, options.skip ?? 0],
        );
    return result.rows.map(stationFromRow);
  }

  async station(id: string): Promise<StationRecord | undefined> {
    const result = await this.pool.query<StationRow>('SELECT * FROM stations WHERE "_id" = $1', [
      id,
    ]);
    const row = result.rows[0];
    return row ? stationFromRow(row) : undefined;
  }

  /**
   * Inserts or overwrites stations, all of them or none. An id may appear only once within a
   * batch, because PostgreSQL refuses an ON CONFLICT update that touches the same row twice in one
   * statement.
   */
  async upsertStations(stations: readonly StationRecord[]): Promise<void> {
    if (stations.length === 0) return;
    await this.transaction(async (client) => {
      // 2,500 stations become three statements of 1,000, 1,000 and 500 rows inside the same
      // transaction, so readers never see only the first batches.
      for (let start = 0; start < stations.length; start += upsertBatch) {
        const batch = stations.slice(start, start + upsertBatch).map(stationToRow);
        const values: unknown[] = [];
        const tuples = batch.map((row) => {
          // Parameters are numbered on through the batch: the first row finds `values` empty and
          // gets $1 to $11, the second finds 11 values and gets $12 to $22. It has to be read
          // before the row's values are pushed.
          const first = values.length;
          for (const c of stationColumns) values.push(row[c]);
          return `(${stationColumns.map((_, i) => `$${first + i + 1}`).join(', ')})`;
        });
        await client.query(
          `INSERT INTO stations (${quotedColumns}) VALUES ${tuples.join(', ')}
           ON CONFLICT ("_id") DO UPDATE SET ${stationUpdates}`,
          values,
        );
      }
    });
  }

  /**
   * Replaces the stored counts with the given ones, where `writeGroup` adds to them. Each id may
   * appear once at most.
   */
  async setStats(stats: readonly StatsRecord[]): Promise<void> {
    if (stats.length === 0) return;
    await this.transaction(async (client) => {
      // The three arrays are matched by position, and each is a single parameter however many
      // stations there are, so no batches are needed.
      await client.query(
        `INSERT INTO stats ("statId", hearts, plays)
         SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[])
         ON CONFLICT ("statId") DO UPDATE SET hearts = excluded.hearts, plays = excluded.plays`,
        [stats.map((s) => s._id), stats.map((s) => s.hearts), stats.map((s) => s.plays)],
      );
    });
  }

  /**
   * Starts from the stations, so one without a stats row is listed with zeros, and a stats row
   * without a station is left out.
   */
  private static readonly allStatsQuery = `SELECT stations."_id" AS "_id", coalesce(stats.hearts, 0) AS hearts,
      coalesce(stats.plays, 0) AS plays
    FROM stations LEFT JOIN stats ON stats."statId" = stations."_id" ORDER BY stations."_id"`;

  async allStats(): Promise<StatsRecord[]> {
    return (await this.pool.query<StatsRecord>(PostgresCatalogueStore.allStatsQuery)).rows;
  }

  /**
   * An id without a row answers zeros, so the result does not tell an unknown station from one not
   * yet counted.
   */
  async statsOf(id: string): Promise<StatsRecord> {
    const result = await this.pool.query<{ hearts: number; plays: number }>(
      'SELECT hearts, plays FROM stats WHERE "statId" = $1',
      [id],
    );
    const row = result.rows[0];
    return { _id: id, hearts: row?.hearts ?? 0, plays: row?.plays ?? 0 };
  }

  complaintsOf(id: string): Promise<number> {
    return this.number('SELECT count(*) AS n FROM complaints WHERE "stationId" = $1', [id]);
  }

  /** Answered once the report's group has committed; see `EventGroups`. */
  recordEvent(kind: EventKind, id: string, nowSeconds: number): Promise<boolean> {
    return this.events.record({ kind, id, nowSeconds });
  }

  /**
   * Sums the group per station before it is sent, since one INSERT may not update the same row
   * twice. Plays for 'b', 'a' and 'b' become ids ['a', 'b'], plays [1, 2] and hearts [0, 0]. An
   * error thrown here rejects each report of the group.
   */
  private async writeGroup(group: readonly EventReport[]): Promise<ReadonlySet<string>> {
    const counts = new Map<string, { plays: number; hearts: number }>();
    const complaints: EventReport[] = [];
    for (const report of group) {
      // Complaints are not summed: each keeps its own row and time.
      if (report.kind === 'compliants') {
        complaints.push(report);
        continue;
      }
      const count = counts.get(report.id) ?? { plays: 0, hearts: 0 };
      count[report.kind] += 1;
      counts.set(report.id, count);
    }
    const ids = [...counts.keys()].sort();
    // The order matches $1 to $5 of `groupStatement`. The first three arrays belong together by
    // index, and so do the last two.
    const values = [
      ids,
      ids.map((id) => counts.get(id)!.plays),
      ids.map((id) => counts.get(id)!.hearts),
      complaints.map((c) => c.id),
      complaints.map((c) => c.nowSeconds),
    ];
    // Three attempts at most: a deadlock on the first or second is tried again at once, while the
    // third, or any other error, goes to the caller. PostgreSQL has undone the whole statement by
    // then, so a repeat does not count a report twice.
    for (let attempt = 1; ; attempt += 1) {
      try {
        const result = await this.pool.query<{ id: string }>(groupStatement, values);
        return new Set(result.rows.map((r) => r.id));
      } catch (error) {
        if ((error as { code?: string }).code !== deadlock || attempt === 3) throw error;
      }
    }
  }

  async addAnalyticsEvents(
    events: readonly StoredAnalyticsEvent[],
    receivedSeconds: number,
  ): Promise<void> {
    if (events.length === 0) return;
    // ORDINALITY numbers the events as they stand in the array, and sorting by it inserts them in
    // that order. `params` is stored as JSON text, which `analyticsEvents` parses again.
    await this.pool.query(
      `INSERT INTO analytics_events (name, params, time, received)
       SELECT name, params, time, $4 FROM unnest($1::text[], $2::text[], $3::bigint[])
         WITH ORDINALITY AS e(name, params, time, n) ORDER BY n`,
      [
        events.map((e) => e.name),
        events.map((e) => JSON.stringify(e.params)),
        events.map((e) => e.time),
        receivedSeconds,
      ],
    );
  }

  async analyticsEvents(): Promise<StoredAnalyticsEvent[]> {
    const result = await this.pool.query<{ name: string; params: string; time: number }>(
      'SELECT name, params, time FROM analytics_events ORDER BY id',
    );
    return result.rows.map((r) => ({
      name: r.name,
      params: JSON.parse(r.params) as Record<string, string>,
      time: r.time,
    }));
  }

  /**
   * Both queries must see the same moment, which REPEATABLE READ gives them. At the default level
   * a station added between the two would have counts in `stats` but be missing from `stations`.
   */
  snapshot(): Promise<CatalogueSnapshot> {
    return this.transaction(async (client) => {
      const stations = await client.query<StationRow>('SELECT * FROM stations ORDER BY "_id"');
      const stats = await client.query<StatsRecord>(PostgresCatalogueStore.allStatsQuery);
      return { stations: stations.rows.map(stationFromRow), stats: stats.rows };
    }, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  }

  /**
   * Undefined when the set has not been published yet.
   */
  async publishedSet(set: StaticSet): Promise<string | undefined> {
    const result = await this.pool.query<{ generation: string }>(
      'SELECT generation FROM published_sets WHERE set_name = $1',
      [set],
    );
    return result.rows[0]?.generation;
  }

  /**
   * Changes only which generation each set points to, for all the sets in one commit; the stored
   * files are left alone.
   */
  async movePublishedSets(sets: readonly PublishedSet[]): Promise<void> {
    await this.transaction(async (client) => {
      for (const p of sets) {
        await client.query(
          `INSERT INTO published_sets (set_name, generation, published_at) VALUES ($1, $2, $3)
           ON CONFLICT (set_name) DO UPDATE SET generation = excluded.generation,
             published_at = excluded.published_at`,
          [p.set, p.generation, Date.now()],
        );
      }
    });
  }

  /**
   * Stores the files of each set and points the set at them in one commit, so a reader who finds
   * the new generation finds its files too. With g2 current and g1 still stored, publishing g3
   * keeps g3 and g2 and deletes g1.
   */
  async publishSets(sets: readonly SetFiles[]): Promise<void> {
    await this.transaction(async (client) => {
      for (const { set, generation, files } of sets) {
        // FOR UPDATE makes a second publisher of the same set wait until this one has finished. On
        // a first publication there is no row, so nothing is locked and `previous` is empty.
        const previous = await client.query<{ generation: string }>(
          'SELECT generation FROM published_sets WHERE set_name = $1 FOR UPDATE',
          [set],
        );
        // `n` counts from 1 in the order of the array, and `publishedFiles` sorts by it to return
        // the files in the same order.
        await client.query(
          `INSERT INTO published_files (set_name, generation, n, body)
           SELECT $1, $2, n, body FROM unnest($3::bytea[]) WITH ORDINALITY AS f(body, n)`,
          [set, generation, files],
        );
        await client.query(
          `INSERT INTO published_sets (set_name, generation, published_at) VALUES ($1, $2, $3)
           ON CONFLICT (set_name) DO UPDATE SET generation = excluded.generation,
             published_at = excluded.published_at`,
          [set, generation, Date.now()],
        );
        // The set before stays for readers in the middle of it; older ones go.
        await client.query(
          'DELETE FROM published_files WHERE set_name = $1 AND generation <> ALL($2::text[])',
          [set, [generation, ...previous.rows.map((r) => r.generation)]],
        );
      }
    });
  }

  /**
   * Runs `body` only if no other session holds the lock; otherwise it answers false at once. The
   * lock belongs to the connection, so this client is kept until `body` ends. A body that queries
   * this store needs a further connection, so the pool must allow at least two.
   */
  async whileRepublishing(body: () => Promise<unknown>): Promise<boolean> {
    const client = await this.pool.connect();
    let isHeld = false;
    try {
      const taken = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [
        republishLock,
      ]);
      isHeld = taken.rows[0]?.ok === true;
      if (!isHeld) return false;
      await body();
      return true;
    } finally {
      // A lock left on a pooled connection would keep every instance from its turn.
      const unlocked = isHeld
        ? await client.query('SELECT pg_advisory_unlock($1)', [republishLock]).then(
            () => true,
            () => false,
          )
        : true;
      // A true argument makes the pool discard the connection instead of reusing it. That ends the
      // session, and PostgreSQL frees the session's lock with it.
      client.release(!unlocked);
    }
  }

  async publishedFiles(set: StaticSet, generation: string): Promise<Buffer[]> {
    const result = await this.pool.query<{ body: Buffer }>(
      'SELECT body FROM published_files WHERE set_name = $1 AND generation = $2 ORDER BY n',
      [set, generation],
    );
    return result.rows.map((r) => r.body);
  }

  /**
   * Counts a hit in one statement, so simultaneous hits on a key queue on its row and none is
   * lost. In the update, `excluded.reset_at` less the window gives the current time back. With a
   * 60,000 ms window, a hit at 1,000 stores count 1 and reset 61,000; one at 31,000 makes it 2
   * with 30,000 left; one at 61,000 starts again at 1 with reset 121,000.
   */
  async hitRateLimit(key: string, windowMillis: number): Promise<RateLimitHit> {
    // The database's clock: instances on several machines agree on one window.
    const result = await this.pool.query<{ count: number; ttl: number }>(
      `WITH clock AS (SELECT floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint AS now)
       INSERT INTO rate_limits AS r (key, count, reset_at)
         SELECT $1, 1, now + $2::bigint FROM clock
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN r.reset_at <= excluded.reset_at - $2::bigint THEN 1 ELSE r.count + 1 END,
         reset_at = CASE WHEN r.reset_at <= excluded.reset_at - $2::bigint THEN excluded.reset_at
                    ELSE r.reset_at END
       RETURNING count, r.reset_at - (SELECT now FROM clock) AS ttl`,
      [key, windowMillis],
    );
    // The statement either inserts or updates, so it returns exactly one row.
    const row = result.rows[0]!;
    return { count: row.count, ttlMillis: Math.max(0, row.ttl) };
  }

  /**
   * Uses the same comparison as `hitRateLimit`, so a deleted row is one whose next hit would have
   * started at 1 anyway.
   */
  async pruneRateLimits(): Promise<void> {
    await this.pool.query(
      'DELETE FROM rate_limits WHERE reset_at <= floor(extract(epoch FROM clock_timestamp()) * 1000)',
    );
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  /**
   * Ends the pool for good: later queries on this store are rejected.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}
