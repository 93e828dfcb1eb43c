/** One station as the catalogue stores and serves it. */
export interface StationRecord {
  _id: string;
  title: string;
  active: boolean;
  /** The station is also listed in the iOS build; absent means as `active`. */
  iactive?: boolean;
  tags?: string;
  radiourl: string;
  category: string;
  updated: number;
  userAgent?: string;
  s?: number;
  type?: string;
}

/** Ids travel in paths (events, artwork), so they stay within a safe alphabet. */
export const stationIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Ids SQLite would read as numbers: the app's station key has numeric
 * affinity, so "0042" comes back as 42 and "1e5" as 100000, and two stations
 * can become one.
 */
const numberShapedIdPattern = /^-?\d+(?:[eE]-?\d+)?$/;

/** Control characters break rows and notifications; the overrides can make a title read backwards. */
function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}
const bidiOverridePattern = /[\u202a-\u202e]/;

const maxTextLength = 2000;
/** Room for the clock of the machine that wrote the file. */
const futureSlackSeconds = 24 * 3600;

export class StationCheckError extends Error {}

function text(map: Record<string, unknown>, key: string, isRequired: boolean): string | undefined {
  const value = map[key];
  if (value === undefined || value === null || value === '') {
    if (isRequired) throw new StationCheckError(`"${key}" is missing`);
    return undefined;
  }
  if (typeof value !== 'string') throw new StationCheckError(`"${key}" must be a text`);
  if (value.length > maxTextLength)
    throw new StationCheckError(`"${key}" is longer than ${maxTextLength} characters`);
  return value;
}

function bool(map: Record<string, unknown>, key: string, isRequired: boolean): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null || value === '') {
    if (isRequired) throw new StationCheckError(`"${key}" is missing`);
    return undefined;
  }
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  throw new StationCheckError(`"${key}" must be true or false`);
}

function integer(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null || value === '') return undefined;
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new StationCheckError(`"${key}" must be an integer`);
  }
  return n;
}

function title(value: string): string {
  if (hasControlCharacter(value)) throw new StationCheckError('"title" holds a control character');
  if (bidiOverridePattern.test(value))
    throw new StationCheckError('"title" holds a bidirectional override character');
  return value;
}

function streamAddress(text: string): string {
  // A line copied with its line break, or a CSV written on another system.
  const value = text.replace(/\s+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StationCheckError('"radiourl" is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new StationCheckError('"radiourl" must be an http or https address');
  }
  return value;
}

/**
 * Checks one incoming station (from an import file, JSON or CSV, where every
 * value may be a text) and gives the stored form. `updated` defaults to the
 * import time so that clients pick the change up.
 */
export function checkStation(value: unknown, nowSeconds: number): StationRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new StationCheckError('a station must be an object');
  }
  const map = value as Record<string, unknown>;
  const rawId = map._id;
  const id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? String(rawId) : rawId;
  if (typeof id !== 'string' || id === '') throw new StationCheckError('"_id" is missing');
  if (!stationIdPattern.test(id)) {
    throw new StationCheckError('"_id" may hold only letters, digits, "-" and "_" (at most 64)');
  }
  if (numberShapedIdPattern.test(id)) {
    throw new StationCheckError(
      `"_id" must not look like a number (${id}): the app would store it as one`,
    );
  }
  const updated = integer(map, 'updated') ?? nowSeconds;
  if (updated < 0) throw new StationCheckError('"updated" must not be negative');
  // A station from the future (milliseconds taken for seconds, say) would hold
  // every device's newest time there, and none would ask for changes again.
  if (updated > nowSeconds + futureSlackSeconds)
    throw new StationCheckError(
      '"updated" lies in the future (it counts seconds, not milliseconds)',
    );
  const record: StationRecord = {
    _id: id,
    title: title(text(map, 'title', true)!),
    active: bool(map, 'active', true)!,
    radiourl: streamAddress(text(map, 'radiourl', true)!),
    category: text(map, 'category', true)!,
    updated,
  };
  const iactive = bool(map, 'iactive', false);
  if (iactive !== undefined) record.iactive = iactive;
  const tags = text(map, 'tags', false);
  if (tags !== undefined) record.tags = tags;
  const userAgent = text(map, 'userAgent', false);
  if (userAgent !== undefined) record.userAgent = userAgent;
  const s = integer(map, 's');
  if (s !== undefined) record.s = s;
  const type = text(map, 'type', false);
  if (type !== undefined) record.type = type;
  return record;
}
