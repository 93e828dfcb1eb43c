import { comparableAddress } from '../../../src/store/comparableAddress';
import type { CatalogueStore } from '../store';
import { PostgresCatalogueStore } from '../store/PostgresCatalogueStore';
import { SqliteCatalogueStore } from '../store/SqliteCatalogueStore';

export type SuggestionStatus = 'open' | 'accepted' | 'rejected';

export interface Suggestion {
  id: number;
  title: string;
  radiourl: string;
  category: string;
  state: string;
  status: SuggestionStatus;
  created: number;
  decided?: number;
  stationId?: string;
}

export type SuggestionFields = Pick<Suggestion, 'title' | 'radiourl' | 'category' | 'state'>;

export type AddOutcome =
  | { kind: 'received'; id: number }
  | { kind: 'inCatalogue'; stationId: string }
  | { kind: 'alreadySuggested'; id: number };

/** Statements with `?` placeholders, on whichever database keeps the catalogue. */
interface Runner {
  all(sql: string, params?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  isUniqueViolation(error: unknown): boolean;
}

function sqliteRunner(store: SqliteCatalogueStore): Runner {
  const db = store.database.db;
  return {
    all: (sql, params = []) =>
      Promise.resolve(db.prepare(sql).all(...params) as Record<string, unknown>[]),
    run: (sql, params = []) => Promise.resolve(db.prepare(sql).run(...params).changes),
    isUniqueViolation: (error) =>
      error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE',
  };
}

function postgresRunner(store: PostgresCatalogueStore): Runner {
  // Placeholders in order; no statement here holds a question mark in a literal.
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${(n += 1)}`);
  };
  return {
    all: async (sql, params = []) => (await store.runQuery(numbered(sql), params)).rows,
    run: async (sql, params = []) => (await store.runQuery(numbered(sql), params)).changes,
    isUniqueViolation: (error) =>
      typeof error === 'object' && error !== null && 'code' in error && error.code === '23505',
  };
}

function suggestionOf(row: Record<string, unknown>): Suggestion {
  const suggestion: Suggestion = {
    id: Number(row.id),
    title: String(row.title),
    radiourl: String(row.radiourl),
    category: String(row.category),
    state: String(row.state),
    status: String(row.status) as SuggestionStatus,
    created: Number(row.created),
  };
  if (row.decided !== null && row.decided !== undefined) suggestion.decided = Number(row.decided);
  if (typeof row.station_id === 'string') suggestion.stationId = row.station_id;
  return suggestion;
}

const columns = 'id, title, radiourl, category, state, status, created, decided, station_id';

/** The suggestions, in the same database as the stations, on SQLite or PostgreSQL. */
export class SuggestionStore {
  private constructor(private readonly runner: Runner) {}

  static of(store: CatalogueStore): SuggestionStore {
    if (store instanceof SqliteCatalogueStore) return new SuggestionStore(sqliteRunner(store));
    if (store instanceof PostgresCatalogueStore) return new SuggestionStore(postgresRunner(store));
    throw new Error('suggestions need the SQLite or the PostgreSQL store');
  }

  /**
   * Keeps a suggestion unless the catalogue already has its stream (by the
   * app's matching of addresses) or an open suggestion does.
   */
  async add(fields: SuggestionFields, nowSeconds: number): Promise<AddOutcome> {
    const key = comparableAddress(fields.radiourl);
    const stations = await this.runner.all('SELECT "_id" AS id, radiourl FROM stations');
    const inCatalogue = stations.find((s) => comparableAddress(String(s.radiourl)) === key);
    if (inCatalogue) return { kind: 'inCatalogue', stationId: String(inCatalogue.id) };
    const open = () =>
      this.runner.all(`SELECT id FROM suggestions WHERE url_key = ? AND status = 'open'`, [key]);
    const [earlier] = await open();
    if (earlier) return { kind: 'alreadySuggested', id: Number(earlier.id) };
    try {
      await this.runner.run(
        'INSERT INTO suggestions (title, radiourl, url_key, category, state, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [fields.title, fields.radiourl, key, fields.category, fields.state, 'open', nowSeconds],
      );
    } catch (error) {
      // Another instance took the same stream a moment before.
      if (!this.runner.isUniqueViolation(error)) throw error;
      const [other] = await open();
      return { kind: 'alreadySuggested', id: Number(other?.id ?? 0) };
    }
    const [row] = await open();
    return { kind: 'received', id: Number(row?.id ?? 0) };
  }

  /** The categories the stations use, beside the configured ones. */
  async categories(): Promise<string[]> {
    const rows = await this.runner.all('SELECT DISTINCT category FROM stations');
    return rows.map((r) => String(r.category));
  }

  async list(status?: SuggestionStatus): Promise<Suggestion[]> {
    const rows = status
      ? await this.runner.all(`SELECT ${columns} FROM suggestions WHERE status = ? ORDER BY id`, [
          status,
        ])
      : await this.runner.all(`SELECT ${columns} FROM suggestions ORDER BY id`);
    return rows.map(suggestionOf);
  }

  async get(id: number): Promise<Suggestion | undefined> {
    const [row] = await this.runner.all(`SELECT ${columns} FROM suggestions WHERE id = ?`, [id]);
    return row ? suggestionOf(row) : undefined;
  }

  /** Closes an open suggestion; false when it is not open (decided already, or none). */
  async decide(
    id: number,
    decision: { status: 'accepted' | 'rejected'; stationId?: string; nowSeconds: number },
  ): Promise<boolean> {
    const changes = await this.runner.run(
      `UPDATE suggestions SET status = ?, decided = ?, station_id = ? WHERE id = ? AND status = 'open'`,
      [decision.status, decision.nowSeconds, decision.stationId ?? null, id],
    );
    return changes > 0;
  }
}
