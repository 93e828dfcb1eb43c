/** One station of a playlist file, as the file gives it. */
import { texts } from '../../app/texts';
export interface PlaylistEntry {
  /** The station's address as written; never opened, only compared. */
  url: string;
  /** The name the file gives it, if any. */
  title?: string;
  /** Our own station id, kept by playlists this app wrote. */
  id?: string;
}

/** A station to write: the favourites in the listener's order. */
export interface PlaylistStation {
  id: string;
  title: string;
  url: string;
}

/** Files larger than this are refused before they are read. */
export const maxPlaylistBytes = 1024 * 1024;

/** The line that keeps our station id; other players skip comment lines they do not know. */
export const stationIdTag = '#EXTORVIAN-ID:';

export type PlaylistReading =
  { isPlaylist: true; entries: PlaylistEntry[] } | { isPlaylist: false; message: string };

/** A line break or any other control character would break the line the title sits on. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** The favourites as an extended M3U playlist, in their order. */
export function serialisePlaylist(stations: readonly PlaylistStation[]): string {
  const lines = ['#EXTM3U'];
  for (const station of stations) {
    lines.push(`#EXTINF:-1,${oneLine(station.title)}`);
    lines.push(`${stationIdTag}${oneLine(station.id)}`);
    lines.push(oneLine(station.url));
  }
  return lines.join('\n') + '\n';
}

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

/** The file's text: UTF-8 when it is valid UTF-8, Latin-1 otherwise; none for binary data. */
export function decodePlaylistText(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    // Older players wrote their playlists in the Windows form of Latin-1.
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  return controlCharacters.test(text) ? undefined : text;
}

const addressPattern = /^[a-z][a-z0-9+.-]*:\/\//i;

function parseM3u(lines: readonly string[]): PlaylistReading {
  const isExtended = lines[0]?.toUpperCase().startsWith('#EXTM3U') ?? false;
  const entries: PlaylistEntry[] = [];
  let title: string | undefined;
  let id: string | undefined;
  for (const line of lines) {
    if (line.startsWith('#')) {
      if (line.toUpperCase().startsWith('#EXTINF:')) {
        const comma = line.indexOf(',');
        title = comma >= 0 ? line.slice(comma + 1).trim() || undefined : undefined;
      } else if (line.toUpperCase().startsWith(stationIdTag)) {
        id = line.slice(stationIdTag.length).trim() || undefined;
      }
      continue;
    }
    // Without the header any text would pass for a list of paths: ask for addresses.
    if (!isExtended && !addressPattern.test(line)) return notPlaylist;
    entries.push({ url: line, ...(title ? { title } : {}), ...(id ? { id } : {}) });
    title = undefined;
    id = undefined;
  }
  if (entries.length === 0)
    return isExtended ? { isPlaylist: false, message: texts.playlistFile.noStations } : notPlaylist;
  return { isPlaylist: true, entries };
}

function parsePls(lines: readonly string[]): PlaylistReading {
  const byNumber = new Map<number, { url?: string; title?: string }>();
  for (const line of lines.slice(1)) {
    const match = /^(file|title)(\d+)\s*=(.*)$/i.exec(line);
    if (!match) continue;
    const n = Number.parseInt(match[2]!, 10);
    const entry = byNumber.get(n) ?? {};
    const value = match[3]!.trim();
    if (match[1]!.toLowerCase() === 'file') entry.url = value;
    else entry.title = value;
    byNumber.set(n, entry);
  }
  const entries = [...byNumber.entries()]
    .sort(([a], [b]) => a - b)
    .flatMap(([, e]) => (e.url ? [{ url: e.url, ...(e.title ? { title: e.title } : {}) }] : []));
  if (entries.length === 0) return { isPlaylist: false, message: texts.playlistFile.noStations };
  return { isPlaylist: true, entries };
}

const notPlaylist: PlaylistReading = { isPlaylist: false, message: texts.playlistFile.notPlaylist };

/** Reads an M3U, M3U8 or PLS file, or says why it is not one. */
export function parsePlaylist(bytes: Uint8Array): PlaylistReading {
  if (bytes.length > maxPlaylistBytes)
    return { isPlaylist: false, message: texts.playlistFile.tooLarge };
  const text = decodePlaylistText(bytes);
  if (text === undefined) return { isPlaylist: false, message: texts.playlistFile.notText };
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return { isPlaylist: false, message: texts.playlistFile.empty };
  if (lines[0]!.toLowerCase() === '[playlist]') return parsePls(lines);
  return parseM3u(lines);
}

/**
 * The form two addresses are compared in: a trailing slash and the case of
 * the scheme make no difference to which stream a player opens.
 */
export function comparableAddress(url: string): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(trimmed);
  return scheme ? scheme[0].toLowerCase() + trimmed.slice(scheme[0].length) : trimmed;
}

/** A catalogue station an entry can match. */
export interface CatalogueAddress {
  id: string;
  url: string;
}

export interface PlaylistMatch {
  /** Station ids to add, in the file's order, each once. */
  toAdd: string[];
  alreadyThere: number;
  /** The names of the entries no station matched, as the file gives them. */
  notFound: string[];
}

/**
 * Matches the entries to the catalogue, by our station id first and by
 * stream address after; entries that are favourites already, or that came
 * earlier in the file, are counted as already there.
 */
export function matchPlaylist(options: {
  entries: readonly PlaylistEntry[];
  catalogue: readonly CatalogueAddress[];
  favouriteIds: readonly string[];
}): PlaylistMatch {
  const ids = new Set(options.catalogue.map((s) => s.id));
  const byAddress = new Map<string, string>();
  for (const station of options.catalogue) {
    const key = comparableAddress(station.url);
    if (!byAddress.has(key)) byAddress.set(key, station.id);
  }
  const taken = new Set(options.favouriteIds);
  const result: PlaylistMatch = { toAdd: [], alreadyThere: 0, notFound: [] };
  for (const entry of options.entries) {
    const id =
      entry.id !== undefined && ids.has(entry.id)
        ? entry.id
        : byAddress.get(comparableAddress(entry.url));
    if (id === undefined) result.notFound.push(entry.title ?? entry.url);
    else if (taken.has(id)) result.alreadyThere += 1;
    else {
      taken.add(id);
      result.toAdd.push(id);
    }
  }
  return result;
}

/** What the listener reads after an import. */
export function importSummary(match: PlaylistMatch): string {
  const parts = [
    `${match.toAdd.length} added`,
    `${match.alreadyThere} already there`,
    `${match.notFound.length} not found`,
  ];
  const text = parts.join(', ') + '.';
  return match.notFound.length > 0 ? `${text} Not found: ${match.notFound.join(', ')}.` : text;
}
