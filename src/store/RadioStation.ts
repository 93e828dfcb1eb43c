// The module itself: the ground's index would bring all of it into the database worker,
// which reads stations with this module.
// eslint-disable-next-line house/import-through-index
import { FlavorConfig } from '../app/FlavorConfig';
import { withoutBidiControls } from './withoutBidiControls';

type Json = Record<string, unknown>;

function fail(field: string, expected: string): never {
  throw new Error(`station field "${field}" must be ${expected}`);
}

function requiredText(map: Json, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

function optionalText(map: Json, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function requiredInt(map: Json, key: string): number {
  const value = map[key];
  if (!isInteger(value)) fail(key, 'an integer');
  return value;
}

function optionalInt(map: Json, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) fail(key, 'an integer');
  return value;
}

function requiredBool(map: Json, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(key, 'a bool');
  return value;
}

function idText(map: Json, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  fail(key, 'a text or a number');
}

function asObject(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('station entry must be an object');
  }
  return value as Json;
}

/** The row of the station table, keys in the table's column order. */
export interface StationRow {
  _id: string;
  title: string;
  active: 0 | 1;
  userAgent: string | null;
  tags: string | null;
  radiourl: string;
  category: string;
  updated: number;
  type: string | null;
  s: number | null;
}

/** The station table's columns, in the order its writes bind them. */
export const stationColumns = [
  '_id',
  'title',
  'active',
  'userAgent',
  'tags',
  'radiourl',
  'category',
  'updated',
  'type',
  's',
] as const satisfies readonly (keyof StationRow)[];

/** A row's values in the order of `stationColumns`. */
export function stationRowValues(row: StationRow): StationRow[keyof StationRow][] {
  return stationColumns.map((column) => row[column]);
}

/** What reading a catalogue entry needs of the flavour; plain data, so a worker can have it too. */
export type StationFlavor = Pick<FlavorConfig, 'isIos' | 'flavorName'>;

/** One station of the catalogue, as the server sends it and a list query returns it. */
export class RadioStation {
  constructor(
    readonly _id: string,
    readonly title: string,
    readonly active: boolean,
    readonly tags: string | undefined,
    readonly radiourl: string,
    readonly category: string,
    readonly updated: number,
    readonly userAgent: string | undefined,
    readonly s: number | undefined,
    readonly type: string | undefined,
    readonly hearts: number | undefined,
    readonly lastPlayed: number | undefined,
    readonly favs: boolean,
  ) {}

  /** Reads one catalogue entry; a missing required field or a wrong JSON type raises. */
  static fromJson(value: unknown, flavor: StationFlavor = FlavorConfig.instance): RadioStation {
    const map = asObject(value);
    const _id = idText(map, '_id');
    // What the server names a station or a group reaches the screen as it is read here.
    const title = withoutBidiControls(requiredText(map, 'title'));
    let active = requiredBool(map, 'active');
    if (flavor.isIos && active) active = requiredBool(map, 'iactive');
    const rawTags = optionalText(map, 'tags');
    const tags = rawTags === undefined ? undefined : withoutBidiControls(rawTags);
    const radiourl = requiredText(map, 'radiourl');
    const category = withoutBidiControls(requiredText(map, 'category'));
    const updated = requiredInt(map, 'updated');
    const userAgent = optionalText(map, 'userAgent') ?? '';
    const s = optionalInt(map, 's') ?? 0;
    optionalInt(map, 'sortOrder');
    const type = optionalText(map, 'type') ?? flavor.flavorName;
    return new RadioStation(
      _id,
      title,
      active,
      tags,
      radiourl,
      category,
      updated,
      userAgent,
      s,
      type,
      0,
      0,
      false,
    );
  }

  /** A row of the joined station query. */
  static fromRow(row: Record<string, unknown>): RadioStation {
    return RadioStation.fromFields((key) => row[key]);
  }

  /** A row of the joined station query, each column read through `field`. */
  static fromFields(field: (column: string) => unknown): RadioStation {
    const text = (key: string) => {
      const v = field(key);
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'bigint') return String(v);
      return undefined;
    };
    const int = (key: string) => {
      const v = field(key);
      if (v === null || v === undefined) return undefined;
      const n = typeof v === 'bigint' ? Number(v) : v;
      if (!isInteger(n)) fail(key, 'an integer');
      return n;
    };
    int('plays');
    int('sortOrder');
    return new RadioStation(
      text('_id') ?? '',
      text('title') ?? '',
      Number(field('active')) === 1,
      text('tags'),
      text('radiourl') ?? '',
      text('category') ?? '',
      int('updated') ?? 0,
      text('userAgent'),
      int('s'),
      text('type'),
      int('hearts'),
      int('lastPlayed'),
      Number(field('favs')) === 1,
    );
  }

  toRow(): StationRow {
    return {
      _id: this._id,
      title: this.title,
      active: this.active ? 1 : 0,
      userAgent: this.userAgent ?? null,
      tags: this.tags ?? null,
      radiourl: this.radiourl,
      category: this.category,
      updated: this.updated,
      type: this.type ?? null,
      s: this.s ?? null,
    };
  }

  toString(): string {
    return `${this._id} | ${this.title} | ${this.category} | ${this.radiourl}`;
  }
}
