import type { KeyValueStorage } from '../platform/storage';
import { bootAwareFetch } from './bootRequests';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export type RemoteConfigDefaults = Record<string, string | number | boolean>;

/** One configuration value with the conversions a typed getter needs. */
export class RemoteValue {
  constructor(readonly raw: string | undefined) {}

  asString(): string {
    return this.raw ?? '';
  }

  asBoolean(): boolean {
    // Whatever is not in this list reads as false: " Yes " is true, while "2" and an absent value
    // are false.
    return /^(1|true|t|yes|y|on)$/i.test((this.raw ?? '').trim());
  }

  asNumber(): number {
    const text = (this.raw ?? '').trim();
    if (text === '') return 0;
    const n = Number(text);
    // "soon" gives NaN and "1e999" gives Infinity; both read as 0.
    return Number.isFinite(n) ? n : 0;
  }
}

export interface RemoteConfigBackendOptions {
  /** The address of the configuration document. */
  url: string;
  storage: KeyValueStorage;
  fetch?: typeof fetch;
  now?: () => number;
}

const activatedKey = 'activated';
const lastFetchKey = 'lastFetchMillis';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Arrays and objects keep their JSON form, so ['a', 'b'] becomes the text ["a","b"].
  return JSON.stringify(value);
}

/**
 * Our own remote configuration service: one JSON document of key → value on
 * the catalogue server. Activated values and the time of the last successful
 * fetch persist, so the minimum interval holds across restarts.
 */
export class RemoteConfigBackend {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3600_000,
  };
  private defaults = new Map<string, string>();
  private activated = new Map<string, string>();
  private lastFetchMillis = 0;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: RemoteConfigBackendOptions) {
    // A first run's requests started with the page are taken from there.
    this.fetchFn = options.fetch ?? bootAwareFetch();
    this.now = options.now ?? Date.now;
  }

  /** Reads what earlier runs activated. A damaged cache counts as empty. */
  async load(): Promise<void> {
    const stored = await this.options.storage.loadAll();
    try {
      const parsed: unknown = JSON.parse(stored.get(activatedKey) ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        this.activated = new Map(
          Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, asText(v)]),
        );
      }
    } catch {
      this.activated = new Map();
    }
    // A missing entry gives NaN and so 0, which fetchAndActivate takes as "never fetched".
    const last = Number(stored.get(lastFetchKey));
    this.lastFetchMillis = Number.isFinite(last) ? last : 0;
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = new Map(Object.entries(defaults).map(([k, v]) => [k, asText(v)]));
    return Promise.resolve();
  }

  /** Fetches unless the last success is recent, then activates. Rejects when the fetch fails. */
  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    const age = now - this.lastFetchMillis;
    // A clock that was set back makes age negative; the fetch then goes ahead instead of waiting
    // for the clock to catch up.
    if (this.lastFetchMillis > 0 && age >= 0 && age < this.settings.minimumFetchIntervalMillis) {
      return false;
    }
    const controller = new AbortController();
    // The timer is cleared only after the body has been parsed, so a stalled body is aborted as
    // well as a slow connection.
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMillis);
    let document: unknown;
    try {
      const response = await this.fetchFn(this.options.url, {
        signal: controller.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`configuration answered HTTP ${response.status}`);
      document = await response.json();
    } finally {
      clearTimeout(timer);
    }
    if (!document || typeof document !== 'object' || Array.isArray(document)) {
      throw new Error('configuration document is not an object');
    }
    // The whole map is replaced: a key that is absent or null in the new document falls back to
    // its default.
    this.activated = new Map(
      Object.entries(document as Record<string, unknown>)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => [k, asText(v)]),
    );
    this.lastFetchMillis = now;
    const storage = this.options.storage;
    // The values are written before the time. If the run stops between the two writes, the old
    // time stays stored, so no interval is counted from a fetch whose values were lost.
    await storage.set(activatedKey, JSON.stringify(Object.fromEntries(this.activated)));
    await storage.set(lastFetchKey, String(now));
    return true;
  }

  getValue(key: string): RemoteValue {
    // With ?? an activated empty text still wins over the default.
    return new RemoteValue(this.activated.get(key) ?? this.defaults.get(key));
  }
}
