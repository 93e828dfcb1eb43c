import type { OwnStation } from './ownStations';
import { maxListNameLength } from './UserListsStore';

/** What a backup file says it is; a file without these words is no backup of ours. */
export const backupFormatName = 'orvian-fm-backup';
/** The newest layout this build reads and the one it writes; a newer one is refused, not guessed at. */
export const backupFormatVersion = 1;
/** A backup larger than this is refused before it is read: the largest real one is a few megabytes. */
export const maxBackupBytes = 32 * 1024 * 1024;

/** A station as a list or the favourites hold it: the id, with the title and address to name it by. */
export interface BackupStation {
  id: string;
  title: string;
  url: string;
}

export interface BackupSong {
  stationId: string;
  stationTitle: string;
  title: string;
  startedAt: number;
  isStarred: boolean;
}

export interface BackupListening {
  stationId: string;
  stationTitle: string;
  groupTitle: string;
  startedAt: number;
  endedAt: number;
}

export type BackupSettingValue = string | number | boolean | string[];

/**
 * Everything a backup carries, one section per kind of data. A new kind is
 * one more section: its reader below, its part of the snapshot and of the
 * restore, and older files without it read as holding none.
 */
export interface BackupSections {
  favourites: BackupStation[];
  lists: { name: string; stations: BackupStation[] }[];
  songHistory: BackupSong[];
  settings: Record<string, BackupSettingValue>;
  /** Stations the listener added by address, with their picked logos. */
  ownStations: OwnStation[];
  /** What was listened to, when and for how long. */
  listeningLog: BackupListening[];
}

export interface BackupFile {
  format: typeof backupFormatName;
  version: number;
  app: { name: string; version: string };
  createdAt: string;
  /** "sha256:" and the hex digest of the sections as written, compact. */
  checksum: string;
  sections: BackupSections;
}

export type BackupRefusal = 'tooLarge' | 'notJson' | 'playlist' | 'notBackup' | 'newer' | 'damaged';

export type BackupReading =
  | { isBackup: true; file: BackupFile }
  | { isBackup: false; refusal: BackupRefusal; version?: number };

/** The hex SHA-256 of a text's UTF-8 bytes, by the platform's own digest. */
async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The backup as the file's text: readable JSON, its checksum over the compact sections. */
export async function serialiseBackup(options: {
  sections: BackupSections;
  app: { name: string; version: string };
  now: Date;
}): Promise<string> {
  const file: BackupFile = {
    format: backupFormatName,
    version: backupFormatVersion,
    app: options.app,
    createdAt: options.now.toISOString(),
    checksum: `sha256:${await sha256(JSON.stringify(options.sections))}`,
    sections: options.sections,
  };
  return JSON.stringify(file, null, 1) + '\n';
}

class Damaged extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Damaged();
  return value;
}

function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Damaged();
  return value;
}

function listOf<T>(value: unknown, read: (item: unknown) => T): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Damaged();
  return value.map(read);
}

function station(value: unknown): BackupStation {
  if (!isRecord(value)) throw new Damaged();
  return { id: text(value.id), title: text(value.title), url: text(value.url) };
}

function song(value: unknown): BackupSong {
  if (!isRecord(value) || typeof value.isStarred !== 'boolean') throw new Damaged();
  return {
    stationId: text(value.stationId),
    stationTitle: text(value.stationTitle),
    title: text(value.title),
    startedAt: whole(value.startedAt),
    isStarred: value.isStarred,
  };
}

function setting(value: unknown): BackupSettingValue {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return whole(value);
  if (Array.isArray(value)) return value.map(text);
  throw new Damaged();
}

function ownStation(value: unknown): OwnStation {
  if (!isRecord(value)) throw new Damaged();
  const kept: OwnStation = {
    id: text(value.id),
    title: text(value.title),
    url: text(value.url),
    category: text(value.category),
    state: text(value.state),
    created: whole(value.created),
    updated: whole(value.updated),
  };
  if (value.logo !== undefined) kept.logo = text(value.logo);
  if (value.format !== undefined) kept.format = text(value.format);
  if (value.bitRateKbps !== undefined) kept.bitRateKbps = whole(value.bitRateKbps);
  return kept;
}

/** Each section's reader: a section of the wrong shape makes the whole file damaged. */
const sectionReaders: { [K in keyof BackupSections]: (value: unknown) => BackupSections[K] } = {
  favourites: (value) => listOf(value, station),
  lists: (value) =>
    listOf(value, (list) => {
      if (!isRecord(list)) throw new Damaged();
      return { name: text(list.name), stations: listOf(list.stations, station) };
    }),
  songHistory: (value) => listOf(value, song),
  settings: (value) => {
    if (value === undefined) return {};
    if (!isRecord(value)) throw new Damaged();
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, setting(v)]));
  },
  ownStations: (value) => listOf(value, ownStation),
  listeningLog: (value) =>
    listOf(value, (item) => {
      if (!isRecord(item)) throw new Damaged();
      return {
        stationId: text(item.stationId),
        stationTitle: text(item.stationTitle),
        groupTitle: text(item.groupTitle),
        startedAt: whole(item.startedAt),
        endedAt: whole(item.endedAt),
      };
    }),
};

function readSections(value: unknown): BackupSections {
  if (!isRecord(value)) throw new Damaged();
  const sections = {} as Record<keyof BackupSections, unknown>;
  for (const [name, read] of Object.entries(sectionReaders))
    sections[name as keyof BackupSections] = read(value[name]);
  return sections as BackupSections;
}

const playlistStart = /^\uFEFF?\s*(#EXTM3U|\[playlist\]|#EXTINF|<\?xml[^>]*>\s*<playlist)/i;

/**
 * Reads a backup file, or says which of the refusals it meets: too large,
 * not JSON, a playlist given instead, JSON that is no backup of ours, a
 * newer format, or content that does not match its checksum or its shape.
 */
export async function readBackup(
  bytes: Uint8Array,
  options: { maxBytes?: number } = {},
): Promise<BackupReading> {
  if (bytes.length > (options.maxBytes ?? maxBackupBytes))
    return { isBackup: false, refusal: 'tooLarge' };
  let textOfFile: string;
  try {
    textOfFile = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { isBackup: false, refusal: 'notJson' };
  }
  if (playlistStart.test(textOfFile)) return { isBackup: false, refusal: 'playlist' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(textOfFile);
  } catch {
    return { isBackup: false, refusal: 'notJson' };
  }
  if (!isRecord(parsed) || parsed.format !== backupFormatName)
    return { isBackup: false, refusal: 'notBackup' };
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return { isBackup: false, refusal: 'damaged' };
  if (version > backupFormatVersion) return { isBackup: false, refusal: 'newer', version };
  if (
    typeof parsed.checksum !== 'string' ||
    parsed.checksum !== `sha256:${await sha256(JSON.stringify(parsed.sections))}`
  )
    return { isBackup: false, refusal: 'damaged' };
  try {
    const app = isRecord(parsed.app) ? parsed.app : {};
    return {
      isBackup: true,
      file: {
        format: backupFormatName,
        version,
        app: {
          name: typeof app.name === 'string' ? app.name : '',
          version: typeof app.version === 'string' ? app.version : '',
        },
        createdAt: typeof parsed.createdAt === 'string' ? parsed.createdAt : '',
        checksum: parsed.checksum,
        sections: readSections(parsed.sections),
      },
    };
  } catch (error) {
    if (error instanceof Damaged) return { isBackup: false, refusal: 'damaged' };
    throw error;
  }
}

/** What is stored now, as far as a restore needs to know it to say what it will change. */
export interface RestoreBase {
  /** Every station the station table holds, catalogue's and one's own. */
  stationIds: ReadonlySet<string>;
  favouriteIds: ReadonlySet<string>;
  /** The lists by name, lower case, with the ids they hold. */
  lists: ReadonlyMap<string, ReadonlySet<string>>;
  /** Songs by `songKey`, with whether each is starred. */
  songs: ReadonlyMap<string, boolean>;
  ownStationIds: ReadonlySet<string>;
  /** Listenings by station and start, as `listeningKey` gives them. */
  listenings: ReadonlySet<string>;
}

export const listeningKey = (l: { stationId: string; startedAt: number }) =>
  JSON.stringify([l.stationId, l.startedAt]);

export const songKey = (s: { stationId: string; title: string; startedAt: number }) =>
  JSON.stringify([s.stationId, s.title, s.startedAt]);

/** What a restore adds, with what it leaves out; the statements are built from it. */
export interface RestorePlan {
  favourites: string[];
  /** Every list of the backup, in its order, with the stations to add at its end. */
  lists: { name: string; isNew: boolean; add: string[] }[];
  songs: BackupSong[];
  /** Songs already there that the backup stars. */
  stars: BackupSong[];
  ownStations: OwnStation[];
  listenings: BackupListening[];
  settings: Record<string, BackupSettingValue>;
  /** The names of stations neither the catalogue nor the backup's own stations have, each once. */
  missing: string[];
  /** Distinct stations that go into the favourites or a list. */
  stationCount: number;
}

/**
 * The merge: lists by name (a name already there gets its missing stations
 * at the end), favourites and stars as a union, songs without those of the
 * same station, title and time, own stations by id, listenings by station
 * and start. A station the catalogue
 * no longer has is named and left out, unless it is one of one's own.
 */
export function planRestore(sections: BackupSections, base: RestoreBase): RestorePlan {
  const ownStations = sections.ownStations.filter((s) => !base.ownStationIds.has(s.id));
  const known = new Set([...base.stationIds, ...sections.ownStations.map((s) => s.id)]);
  const missing = new Map<string, string>();
  const added = new Set<string>();
  const keep = (stations: readonly BackupStation[], there: ReadonlySet<string>) => {
    const ids: string[] = [];
    for (const s of stations) {
      if (!known.has(s.id)) missing.set(s.id, s.title || s.url);
      else if (!there.has(s.id) && !ids.includes(s.id)) ids.push(s.id);
    }
    for (const id of ids) added.add(id);
    return ids;
  };
  const favourites = keep(sections.favourites, base.favouriteIds);
  // Lists whose names differ only in case are one list here, as in the database.
  const byName = new Map<string, { name: string; stations: BackupStation[] }>();
  for (const list of sections.lists) {
    // A name is kept as the lists keep one: trimmed, and no longer than they take.
    const name = Array.from(list.name.trim()).slice(0, maxListNameLength).join('').trim();
    if (name === '') continue;
    const same = byName.get(name.toLowerCase());
    if (same) same.stations.push(...list.stations);
    else byName.set(name.toLowerCase(), { name, stations: [...list.stations] });
  }
  const lists: RestorePlan['lists'] = [];
  for (const [key, list] of byName) {
    const there = base.lists.get(key);
    lists.push({
      name: list.name,
      isNew: there === undefined,
      add: keep(list.stations, there ?? new Set()),
    });
  }
  const songs: BackupSong[] = [];
  const stars: BackupSong[] = [];
  const seenSongs = new Set<string>();
  for (const s of sections.songHistory) {
    const key = songKey(s);
    if (seenSongs.has(key)) continue;
    seenSongs.add(key);
    const isStarredThere = base.songs.get(key);
    if (isStarredThere === undefined) songs.push(s);
    else if (s.isStarred && !isStarredThere) stars.push(s);
  }
  const seenListenings = new Set(base.listenings);
  const listenings = sections.listeningLog.filter((l) => {
    const key = listeningKey(l);
    if (seenListenings.has(key) || l.endedAt < l.startedAt) return false;
    seenListenings.add(key);
    return true;
  });
  return {
    favourites,
    lists,
    songs,
    stars,
    ownStations,
    listenings,
    settings: sections.settings,
    missing: [...missing.values()],
    stationCount: added.size,
  };
}
