/** One station of a playlist file, as the file gives it. */
import { texts } from '../../app';
import { comparableAddress } from '../../store';

export { comparableAddress };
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

/**
 * The favourites as an extended M3U playlist, in their order. Our id line
 * comes first: many readers take the line just above the address as its title.
 */
export function serialisePlaylist(stations: readonly PlaylistStation[]): string {
  const lines = ['#EXTM3U'];
  for (const station of stations) {
    lines.push(`${stationIdTag}${oneLine(station.id)}`);
    lines.push(`#EXTINF:-1,${oneLine(station.title)}`);
    lines.push(oneLine(station.url));
  }
  return lines.join('\n') + '\n';
}

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

/** The byte-order mark a UTF-16 file starts with names its byte order. */
function utf16ByOrderMark(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return undefined;
}

/**
 * The file's text: UTF-16 when it starts with that byte-order mark (what
 * Windows Notepad saves as "Unicode"), UTF-8 when it is valid UTF-8,
 * Latin-1 otherwise; none for binary data.
 */
export function decodePlaylistText(bytes: Uint8Array): string | undefined {
  let text: string;
  const utf16 = utf16ByOrderMark(bytes);
  try {
    text = new TextDecoder(utf16 ?? 'utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    if (utf16) return undefined;
    // Older players wrote their playlists in the Windows form of Latin-1.
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  return controlCharacters.test(text) ? undefined : text;
}

const addressPattern = /^[a-z][a-z0-9+.-]*:\/\//i;
/** A file on the device that wrote the list: a drive, a share, an absolute or relative path, or a bare media file name. */
const localPathPattern =
  /^(?:[a-z]:[\\/]|\\\\|\/|~\/|\.\.?[\\/])|^[^\s#=][^=]*\.(?:mp3|m4a|aac|ogg|oga|opus|flac|wav|wma|mp4|pls|m3u8?)$/i;
/** What only a stream's own HLS media playlist holds. */
const hlsTagPattern = /^#EXT-X-(?:TARGETDURATION|MEDIA-SEQUENCE|ENDLIST|PLAYLIST-TYPE|PART-INF)\b/i;
const segmentPattern = /\.(?:ts|m4s|cmfa|cmfv)(?:[?#].*)?$/i;

/**
 * The title after the first comma that stands outside a quoted attribute:
 * `tvg-name="Radio, Not Here"` holds a comma that is no separator.
 */
export function extinfTitle(line: string): string | undefined {
  let isQuoted = false;
  for (let i = '#EXTINF:'.length; i < line.length; i += 1) {
    const c = line[i];
    if (c === '"') isQuoted = !isQuoted;
    else if (c === ',' && !isQuoted) return line.slice(i + 1).trim() || undefined;
  }
  return undefined;
}

function parseM3u(lines: readonly string[]): PlaylistReading {
  const isExtended = lines[0]?.toUpperCase().startsWith('#EXTM3U') ?? false;
  const entries: PlaylistEntry[] = [];
  let title: string | undefined;
  let id: string | undefined;
  for (const line of lines) {
    if (line.startsWith('#')) {
      const upper = line.toUpperCase();
      if (hlsTagPattern.test(line)) return hlsSegments;
      if (upper.startsWith('#EXTINF:')) title = extinfTitle(line);
      // Read in either order: files written before the id line moved above the title have it below.
      else if (upper.startsWith(stationIdTag))
        id = line.slice(stationIdTag.length).trim() || undefined;
      continue;
    }
    if (segmentPattern.test(line)) return hlsSegments;
    if (!addressPattern.test(line) && !localPathPattern.test(line)) {
      // Without the header any text would pass for a list: every line must be an address or a path.
      if (!isExtended) return notPlaylist;
      // A separator such as "=====sudan=====" is no station.
      continue;
    }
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
const hlsSegments: PlaylistReading = { isPlaylist: false, message: texts.playlistFile.hlsSegments };

/** The playlist formats a list is written in. */
export type PlaylistFormat = 'm3u' | 'pls' | 'xspf';

export const playlistFormats: Readonly<
  Record<PlaylistFormat, { extension: string; mimeType: string }>
> = {
  m3u: { extension: 'm3u8', mimeType: 'audio/x-mpegurl' },
  pls: { extension: 'pls', mimeType: 'audio/x-scpls' },
  xspf: { extension: 'xspf', mimeType: 'application/xspf+xml' },
};

/** The stations as a PLS playlist, in their order; streams have no length. */
export function serialisePls(stations: readonly PlaylistStation[]): string {
  const lines = ['[playlist]'];
  stations.forEach((station, i) => {
    lines.push(`File${i + 1}=${oneLine(station.url)}`);
    lines.push(`Title${i + 1}=${oneLine(station.title)}`);
    lines.push(`Length${i + 1}=-1`);
  });
  lines.push(`NumberOfEntries=${stations.length}`, 'Version=2');
  return lines.join('\n') + '\n';
}

/** Our station id travels as the track's identifier, which other players keep and ignore. */
export const xspfIdPrefix = 'urn:x-orvian-station:';

function xmlText(text: string): string {
  return oneLine(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The stations as an XSPF playlist, the format desktop players read, under the list's name. */
export function serialiseXspf(stations: readonly PlaylistStation[], title: string): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<playlist version="1" xmlns="http://xspf.org/ns/0/">',
    `  <title>${xmlText(title)}</title>`,
    '  <trackList>',
  ];
  for (const station of stations) {
    lines.push('    <track>');
    lines.push(`      <location>${xmlText(station.url)}</location>`);
    lines.push(`      <title>${xmlText(station.title)}</title>`);
    lines.push(`      <identifier>${xmlText(xspfIdPrefix + station.id)}</identifier>`);
    lines.push('    </track>');
  }
  lines.push('  </trackList>', '</playlist>');
  return lines.join('\n') + '\n';
}

/** The stations in the given format. */
export function serialiseAs(
  format: PlaylistFormat,
  stations: readonly PlaylistStation[],
  title: string,
): string {
  if (format === 'pls') return serialisePls(stations);
  if (format === 'xspf') return serialiseXspf(stations, title);
  return serialisePlaylist(stations);
}

/** The direct children of `parent` named `name` in the XSPF namespace, or in none (hand-written files). */
function childrenNamed(parent: Element, name: string): Element[] {
  return Array.from(parent.children).filter((child) => child.localName === name);
}

function parseXspf(text: string): PlaylistReading {
  if (typeof DOMParser === 'undefined') return notPlaylist;
  // An XML parser reads no external entities and runs nothing: the file stays data.
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const root = doc.documentElement;
  if (doc.getElementsByTagName('parsererror').length > 0 || root.localName !== 'playlist')
    return notPlaylist;
  const entries: PlaylistEntry[] = [];
  for (const trackList of childrenNamed(root, 'trackList'))
    for (const track of childrenNamed(trackList, 'track')) {
      const url = childrenNamed(track, 'location')[0]?.textContent?.trim();
      if (!url) continue;
      const title = childrenNamed(track, 'title')[0]?.textContent?.trim();
      const id = childrenNamed(track, 'identifier')
        .map((node) => node.textContent?.trim() ?? '')
        .find((value) => value.startsWith(xspfIdPrefix))
        ?.slice(xspfIdPrefix.length);
      entries.push({ url, ...(title ? { title } : {}), ...(id ? { id } : {}) });
    }
  if (entries.length === 0) return { isPlaylist: false, message: texts.playlistFile.noStations };
  return { isPlaylist: true, entries };
}

/** Reads an M3U, M3U8, PLS or XSPF file, or says why it is not one. */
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
  if (lines[0]!.startsWith('<')) return parseXspf(text.replace(/^\uFEFF/, ''));
  return parseM3u(lines);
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

/** How many names of stations not found the summary spells out. */
export const notFoundNamesShown = 10;
/** How many characters of each such name it shows; a longer one ends in an ellipsis. */
export const notFoundNameLength = 80;

function shortName(name: string): string {
  const points = Array.from(name);
  return points.length <= notFoundNameLength
    ? name
    : `${points.slice(0, notFoundNameLength).join('').trimEnd()}…`;
}

/** What the listener reads after an import; a long list of misses is cut short. */
export function importSummary(match: PlaylistMatch): string {
  const t = texts.playlistFile;
  const text = t.summary(match.toAdd.length, match.alreadyThere, match.notFound.length);
  if (match.notFound.length === 0) return text;
  const shown = match.notFound.slice(0, notFoundNamesShown).map(shortName).join(', ');
  const more = match.notFound.length - notFoundNamesShown;
  return more > 0 ? t.notFoundNamesAndMore(text, shown, more) : t.notFoundNames(text, shown);
}
