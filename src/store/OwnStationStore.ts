import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement } from '../platform';
import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { comparableAddress } from './comparableAddress';
import { nowSeconds } from './nowSeconds';
import { forgetOwnLogo, rememberOwnLogos } from './ownStationArtwork';
import {
  OwnStationError,
  newOwnStationId,
  normalisedFields,
  ownStationIdPrefix,
  ownStationLimits,
  ownStationType,
} from './ownStations';
import type { OwnStation, OwnStationFields } from './ownStations';

// The ids of the namespace form one range of the primary key: `:` is
// followed by `;`, so the range is read from the index, never by a scan.
const rangeStart = ownStationIdPrefix;
const rangeEnd = `${ownStationIdPrefix.slice(0, -1)};`;

/** A condition on `column` that holds for every id of the stations of one's own; two bound texts. */
export function ownIdRange(column: string): { sql: string; params: [string, string] } {
  return { sql: `(${column} >= ? AND ${column} < ?)`, params: [rangeStart, rangeEnd] };
}

/** The same as a literal, for the catalogue writes that take the page as their one parameter. */
export const notOwnId = (column: string) =>
  `NOT (${column} >= '${rangeStart}' AND ${column} < '${rangeEnd}')`;

const columns = 'ownId, title, radiourl, category, state, logo, format, bitRate, created, updated';

// The station table holds a copy of each, so every list, search and group
// finds them as it finds a catalogue station; this table is the one kept.
const mirrorSql =
  'INSERT OR REPLACE INTO radio_stations (_id, title, active, userAgent, tags, radiourl, category, updated, type, s)' +
  ` SELECT ownId, title, 1, '', nullif(state, ''), radiourl, category, updated, '${ownStationType}', 0 FROM own_stations`;

const staleMirrorsSql =
  `DELETE FROM radio_stations WHERE ${ownIdRange('_id').sql}` +
  ' AND _id NOT IN (SELECT ownId FROM own_stations)';

const listSql = `SELECT json_group_array(json_array(${columns})) AS list FROM (SELECT ${columns} FROM own_stations ORDER BY created, rowid)`;

type ListedRow = [
  string,
  string,
  string,
  string,
  string,
  string | null,
  string | null,
  number | null,
  number,
  number,
];

function fromListed(row: ListedRow): OwnStation {
  const [id, title, url, category, state, logo, format, bitRate, created, updated] = row;
  const station: OwnStation = { id, title, url, category, state, created, updated };
  if (logo !== null) station.logo = logo;
  if (format !== null) station.format = format;
  if (bitRate !== null) station.bitRateKbps = bitRate;
  return station;
}

function listOf(rows: readonly SqlRow[]): OwnStation[] {
  const list = rows[0]?.list;
  return typeof list === 'string' ? (JSON.parse(list) as ListedRow[]).map(fromListed) : [];
}

function ownStationValues(station: OwnStation) {
  return [
    station.id,
    station.title,
    station.url,
    station.category,
    station.state,
    station.logo ?? null,
    station.format ?? null,
    station.bitRateKbps ?? null,
    station.created,
    station.updated,
  ];
}

/**
 * Writes stations back, with their copies; those already there stay as
 * they are. For a batch of its caller's, so they go in its transaction.
 */
export function putBackStatements(stations: readonly OwnStation[]): SqlStatement[] {
  return [
    ...stations.slice(0, ownStationLimits.count).map((station) => ({
      sql: `INSERT OR IGNORE INTO own_stations (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: ownStationValues(station),
    })),
    { sql: mirrorSql },
  ];
}

/** Writes the copies in the station table again: after an opening, a drop of that table, a new file. */
export async function restoreOwnStationCopies(db: SqlExecutor): Promise<void> {
  await db.execute(mirrorSql);
  await db.execute(staleMirrorsSql, ownIdRange('_id').params);
}

export interface MergedStation {
  title: string;
  catalogueId: string;
  catalogueTitle: string;
}

/** One transaction: the catalogue station takes the own one's place everywhere, then the copy goes. */
function mergeStatements(ownId: string, catalogueId: string): SqlStatement[] {
  return [
    // A favourite keeps its place, unless the catalogue station is a favourite already.
    {
      sql:
        'INSERT INTO favourite_channels (favId, favs, sortOrder) SELECT ?, 1, sortOrder FROM favourite_channels' +
        ' WHERE favId = ? AND favs = 1 AND NOT EXISTS (SELECT 1 FROM favourite_channels WHERE favId = ? AND favs = 1)' +
        ' ON CONFLICT (favId) DO UPDATE SET favs = 1, sortOrder = excluded.sortOrder',
      params: [catalogueId, ownId, catalogueId],
    },
    {
      sql:
        'INSERT OR REPLACE INTO played (playedId, lastPlayed) SELECT ?, max(lastPlayed) FROM played' +
        ' WHERE playedId IN (?, ?) HAVING count(*) > 0',
      params: [catalogueId, ownId, catalogueId],
    },
    {
      sql: 'UPDATE song_history SET stationId = ? WHERE stationId = ?',
      params: [catalogueId, ownId],
    },
    {
      sql: 'UPDATE listening_log SET stationId = ? WHERE stationId = ?',
      params: [catalogueId, ownId],
    },
    // A list that holds both keeps the catalogue station where it stands.
    {
      sql: 'UPDATE OR IGNORE user_list_entries SET stationId = ? WHERE stationId = ?',
      params: [catalogueId, ownId],
    },
    { sql: 'DELETE FROM user_list_entries WHERE stationId = ?', params: [ownId] },
    { sql: 'DELETE FROM own_stations WHERE ownId = ?', params: [ownId] },
    { sql: 'DELETE FROM radio_stations WHERE _id = ?', params: [ownId] },
    { sql: 'DELETE FROM favourite_channels WHERE favId = ?', params: [ownId] },
    { sql: 'DELETE FROM played WHERE playedId = ?', params: [ownId] },
  ];
}

export interface OwnStationStoreOptions {
  database: () => Promise<SqlDatabase>;
  now: () => number;
  newId?: () => string;
}

/** The stations the listener added by address, kept in the station database. */
export class OwnStationStore {
  /** The stations as last read or written: what a lost file can be given back. */
  private readonly known = new Map<string, OwnStation>();

  private readonly mergedState = signal<readonly MergedStation[]>([]);
  /** The stations last merged into catalogue stations of the same stream, for the listener to be told once. */
  readonly merged: ReadonlySignal<readonly MergedStation[]> = this.mergedState;

  constructor(private readonly options: OwnStationStoreOptions) {}

  /**
   * Where the catalogue now has a station of the same stream (by the
   * playlist import's matching of addresses), its favourite place, recent
   * play and song history move to that station and the own copy goes.
   */
  async mergeIntoCatalogue(): Promise<MergedStation[]> {
    const own = await this.list();
    if (own.length === 0) return [];
    const db = await this.options.database();
    const range = ownIdRange('_id');
    const rows = await db.query(
      `SELECT json_group_array(json_array(_id, radiourl, title)) AS list FROM radio_stations WHERE active = 1 AND NOT ${range.sql}`,
      range.params,
    );
    const list = rows[0]?.list;
    const byAddress = new Map<string, { id: string; title: string }>();
    for (const [id, url, title] of typeof list === 'string'
      ? (JSON.parse(list) as [string | number, string, string][])
      : []) {
      const key = comparableAddress(url);
      if (!byAddress.has(key)) byAddress.set(key, { id: String(id), title });
    }
    const merged: MergedStation[] = [];
    for (const station of own) {
      const target = byAddress.get(comparableAddress(station.url));
      if (!target) continue;
      await db.batch(mergeStatements(station.id, target.id));
      this.known.delete(station.id);
      forgetOwnLogo(station.id);
      merged.push({ title: station.title, catalogueId: target.id, catalogueTitle: target.title });
    }
    if (merged.length > 0) this.mergedState.value = merged;
    return merged;
  }

  private remember(stations: readonly OwnStation[], options: { isAll: boolean }): void {
    if (options.isAll) this.known.clear();
    for (const station of stations) this.known.set(station.id, station);
    rememberOwnLogos(stations, options);
  }

  /** Reads the stations on the connection being opened, before any other work. */
  async readAtOpening(db: SqlExecutor): Promise<void> {
    this.remember(listOf(await db.query(listSql)), { isAll: true });
  }

  /** Writes back what this run knew, after the file was lost under the app; answers how many. */
  async putBackKnown(): Promise<number> {
    const stations = [...this.known.values()];
    await this.putBack(stations);
    return stations.length;
  }

  async list(): Promise<OwnStation[]> {
    const db = await this.options.database();
    const stations = listOf(await db.query(listSql));
    this.remember(stations, { isAll: true });
    return stations;
  }

  async get(id: string): Promise<OwnStation | undefined> {
    const db = await this.options.database();
    return listOf(
      await db.query(
        `SELECT json_group_array(json_array(${columns})) AS list FROM own_stations WHERE ownId = ?`,
        [id],
      ),
    )[0];
  }

  /**
   * Keeps a new station, unless the device holds the most it keeps; its
   * copy in the station table is written in the same transaction.
   */
  async add(fields: OwnStationFields): Promise<OwnStation> {
    const kept = normalisedFields(fields);
    const now = nowSeconds(this.options.now());
    const station: OwnStation = {
      id: (this.options.newId ?? newOwnStationId)(),
      title: kept.title,
      url: kept.url,
      category: kept.category,
      state: kept.state,
      created: now,
      updated: now,
    };
    if (kept.logo !== undefined) station.logo = kept.logo;
    if (kept.format !== undefined) station.format = kept.format;
    if (kept.bitRateKbps !== undefined) station.bitRateKbps = kept.bitRateKbps;
    const db = await this.options.database();
    const [inserted] = await db.batch([
      {
        sql:
          `INSERT INTO own_stations (${columns}) SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?` +
          ' WHERE (SELECT count(*) FROM own_stations) < ?',
        params: [...this.values(station), ownStationLimits.count],
      },
      this.mirrorOf(station.id),
    ]);
    if (!inserted || inserted.changes === 0) throw new OwnStationError('limit');
    this.remember([station], { isAll: false });
    return station;
  }

  /** Changes a kept station; none when it is no longer there. */
  async update(id: string, fields: OwnStationFields): Promise<OwnStation | undefined> {
    const kept = normalisedFields(fields);
    const now = nowSeconds(this.options.now());
    const db = await this.options.database();
    const [changed] = await db.batch([
      {
        sql:
          // What the stream said of itself stays until another stream is heard at a new address.
          'UPDATE own_stations SET format = CASE WHEN radiourl = ? THEN coalesce(?, format) ELSE ? END,' +
          ' bitRate = CASE WHEN radiourl = ? THEN coalesce(?, bitRate) ELSE ? END,' +
          ' title = ?, radiourl = ?, category = ?, state = ?, logo = ?, updated = ? WHERE ownId = ?',
        params: [
          kept.url,
          kept.format ?? null,
          kept.format ?? null,
          kept.url,
          kept.bitRateKbps ?? null,
          kept.bitRateKbps ?? null,
          kept.title,
          kept.url,
          kept.category,
          kept.state,
          kept.logo ?? null,
          now,
          id,
        ],
      },
      this.mirrorOf(id),
    ]);
    if (!changed || changed.changes === 0) return undefined;
    const station = await this.get(id);
    if (station) this.remember([station], { isAll: false });
    return station;
  }

  /** Remembers what the stream said of itself when it played. */
  async noteHeard(id: string, heard: { format?: string; bitRateKbps?: number }): Promise<void> {
    const db = await this.options.database();
    const bitRate = heard.bitRateKbps;
    await db.execute(
      'UPDATE own_stations SET format = coalesce(?, format), bitRate = coalesce(?, bitRate) WHERE ownId = ?',
      [
        heard.format?.slice(0, ownStationLimits.format) ?? null,
        bitRate !== undefined && Number.isSafeInteger(bitRate) && bitRate > 0 ? bitRate : null,
        id,
      ],
    );
  }

  /** Deletes a station with its copy, its favourite place and its recent play, in one transaction. */
  async remove(id: string): Promise<void> {
    const db = await this.options.database();
    await db.batch([
      { sql: 'DELETE FROM own_stations WHERE ownId = ?', params: [id] },
      { sql: 'DELETE FROM radio_stations WHERE _id = ?', params: [id] },
      { sql: 'DELETE FROM favourite_channels WHERE favId = ?', params: [id] },
      { sql: 'DELETE FROM played WHERE playedId = ?', params: [id] },
      { sql: 'DELETE FROM user_list_entries WHERE stationId = ?', params: [id] },
    ]);
    forgetOwnLogo(id);
    this.known.delete(id);
  }

  /**
   * Writes stations back that the running app still knew when the file was
   * lost under it; those already there stay as they are.
   */
  async putBack(stations: readonly OwnStation[]): Promise<void> {
    if (stations.length === 0) return;
    this.remember(stations, { isAll: false });
    const db = await this.options.database();
    await db.batch(putBackStatements(stations));
  }

  /** Writes the copies in the station table again. */
  async restoreCopies(): Promise<void> {
    await restoreOwnStationCopies(await this.options.database());
  }

  private values(station: OwnStation) {
    return ownStationValues(station);
  }

  private mirrorOf(id: string): SqlStatement {
    return { sql: `${mirrorSql} WHERE ownId = ?`, params: [id] };
  }
}
