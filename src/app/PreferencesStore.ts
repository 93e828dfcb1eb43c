import type { KeyValueStorage } from '../platform/storage';

export type PreferenceType = 'text' | 'int' | 'bool' | 'list';

/**
 * Every preference key of the program with its type. The store keeps no
 * defaults: "when absent" values belong to the reader, listed here for reference.
 */
export const preferenceKeys = {
  firstrun: 'bool', // absent: true
  lastchecked: 'int', // seconds; no reader
  dbVersion: 'int', // absent: 0
  theme: 'text', // absent: "auto"
  themeColor: 'text', // absent: the flavour's themeColor
  useGrid: 'bool', // absent: true
  denseGrid: 'bool', // absent: false
  doubleRows: 'bool', // absent: false
  showRecents: 'bool', // absent: true
  showSongInfo: 'bool', // absent: true
  startOnlySearch: 'bool', // absent: false
  groupingIndex: 'int', // absent: 0
  currentTab: 'int', // absent: 1
  bookmarks: 'list', // absent: empty
  last_fullscreen_time: 'int', // seconds; absent: 0
  launch_count: 'int', // absent: 0
  launch_time: 'int', // seconds; absent: 0
  rating_done: 'bool', // absent: false
  last_dismissed: 'text', // absent: ""
  batteryOptimisationLastShown: 'int', // seconds; absent: 0
  isleepAlarmExact: 'int', // seconds; absent: -1
  sleepAtSongEnd: 'bool', // absent: false; the sleep timer waits for the song's end, isleepAlarmExact its latest stop
  keepReconnecting: 'bool', // absent: false
  keepSongHistory: 'bool', // absent: true
  recordingLimitMB: 'int', // absent: 1024; the recordings' total size bound
  recordingNoticeShown: 'bool', // absent: false; the private-use notice was shown
  keepListeningLog: 'bool', // absent: true
  // The weekly backup to a chosen folder.
  autoBackup: 'bool', // absent: false
  autoBackupLastAt: 'int', // seconds; absent: never
  autoBackupFailure: 'text', // absent or "": the last one went well
  alarm: 'text', // absent: off; the alarm's time, days, station and volume as JSON
  rememberStationVolume: 'bool', // absent: false
  stationVolumes: 'text', // absent: none; [stationId, volume] pairs, the last changed last
} as const satisfies Record<string, PreferenceType>;

export type PreferenceKey = keyof typeof preferenceKeys;
type KeysOf<T extends PreferenceType> = {
  [K in PreferenceKey]: (typeof preferenceKeys)[K] extends T ? K : never;
}[PreferenceKey];
export type TextKey = KeysOf<'text'>;
export type IntKey = KeysOf<'int'>;
export type BoolKey = KeysOf<'bool'>;

type StoredValue = string | number | boolean | string[];

function typeOf(value: StoredValue): PreferenceType {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  return 'list';
}

/** Decodes one stored text; undefined when it is not a value this store writes. */
function decode(text: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  return undefined;
}

/**
 * The listener's small settings, loaded into memory once. Reads are
 * synchronous; writes show at once and reach storage in the background.
 */
export class PreferencesStore {
  private readonly values = new Map<string, StoredValue>();

  private constructor(private readonly storage: KeyValueStorage) {}

  static async load(storage: KeyValueStorage): Promise<PreferencesStore> {
    const store = new PreferencesStore(storage);
    for (const [key, text] of await storage.loadAll()) {
      const value = decode(text);
      // A value this program cannot read is left alone in storage and read as absent.
      if (value !== undefined) store.values.set(key, value);
    }
    return store;
  }

  private read(key: string, type: PreferenceType): StoredValue | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    const actual = typeOf(value);
    if (actual !== type) {
      throw new Error(`Preference ${key} holds a ${actual} value, not a ${type}`);
    }
    return value;
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    // Nobody waits for the write and a failure is forgotten: the in-memory
    // value stands until the next start.
    return this.storage.set(key, JSON.stringify(value)).catch(() => undefined);
  }

  getString(key: TextKey): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }
  getInt(key: IntKey): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }
  getBool(key: BoolKey): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }
  getBookmarks(): string[] | undefined {
    const list = this.read('bookmarks', 'list') as string[] | undefined;
    return list ? [...list] : undefined;
  }

  setString(key: TextKey, value: string): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: IntKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`Preference ${key} takes whole numbers`);
    return this.write(key, value);
  }
  setBool(key: BoolKey, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setBookmarks(list: readonly string[]): Promise<void> {
    return this.write('bookmarks', [...list]);
  }
}
