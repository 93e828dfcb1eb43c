import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, RemoteConfigService, services } from '../app';
import type { BoolKey, ServiceRegistry } from '../app';
import { DBProvider } from '../store';
import type { ListenedStation } from '../store';
import { NowPlayingController } from './NowPlayingController';

/** What the log follows of the player: whether it plays, and which station. */
export interface ListenedPlayer {
  readonly isPlaying: ReadonlySignal<boolean>;
  /** Moves with the station; the station itself is `currentItem`. */
  readonly title: ReadonlySignal<string>;
  readonly currentItem:
    | { readonly title: string; readonly album: string; readonly extras: { readonly _id?: string } }
    | undefined;
}

/** The part of the station database that keeps and forgets listenings. */
export interface ListeningStore {
  begin(station: ListenedStation): Promise<number | undefined>;
  extend(listenId: number): Promise<void>;
  clear(): Promise<void>;
}

export interface ListeningPreferences {
  getBool(key: BoolKey): boolean | undefined;
  setBool(key: BoolKey, value: boolean): Promise<void>;
}

export interface ListeningTicker {
  start(tick: () => void, everyMillis: number): () => void;
}

export interface ListeningRecorderOptions {
  registry?: ServiceRegistry;
  /** The player; the registry's now-playing controller when not given. */
  player?: () => ListenedPlayer;
  store?: ListeningStore;
  preferences?: ListeningPreferences;
  /** Milliseconds since the epoch. */
  now?: () => number;
  ticker?: ListeningTicker;
}

/** A listening is written on as it goes, so a closed app loses at most this much of it. */
export const listeningSaveMillis = 30_000;
/** Sound back on the same station within this time goes on with the same listening. */
export const listeningResumeMillis = 60_000;

const intervalTicker: ListeningTicker = {
  start(tick, everyMillis) {
    const handle = setInterval(tick, everyMillis);
    return () => clearInterval(handle);
  },
};

interface OpenListening {
  stationId: string;
  id: Promise<number | undefined>;
  /** When the sound stopped; undefined while it plays. */
  pausedAt?: number;
}

/**
 * Keeps a log of when the listener listened to which station, while the
 * listener lets it; switched off, it forgets the whole log. Nothing of it
 * leaves the device.
 */
export class ListeningRecorder {
  private readonly log = new Logger('ListeningRecorder');
  private readonly registry: ServiceRegistry;
  private readonly player: () => ListenedPlayer;
  private readonly givenStore: ListeningStore | undefined;
  private readonly givenPreferences: ListeningPreferences | undefined;
  private readonly now: () => number;
  private readonly ticker: ListeningTicker;
  private open: OpenListening | undefined;
  private stopSaving: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  /** Writes wait for each other, so a clear never overtakes a listening begun before it. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly state = {
    isEnabled: signal(true),
    revision: signal(0),
  };

  readonly isEnabled: ReadonlySignal<boolean> = this.state.isEnabled;
  /** Moves when a listening begins or ends, or the log is cleared, for a page on screen to read again. */
  readonly revision: ReadonlySignal<number> = this.state.revision;

  constructor(options: ListeningRecorderOptions = {}) {
    this.registry = options.registry ?? services();
    this.player = options.player ?? (() => this.registry.find(NowPlayingController));
    this.givenStore = options.store;
    this.givenPreferences = options.preferences;
    this.now = options.now ?? Date.now;
    this.ticker = options.ticker ?? intervalTicker;
  }

  private get store(): ListeningStore {
    return this.givenStore ?? this.registry.find(DBProvider).listeningLog;
  }

  private get preferences(): ListeningPreferences {
    return this.givenPreferences ?? this.registry.find(RemoteConfigService);
  }

  onInit(): void {
    this.state.isEnabled.value = this.preferences.getBool('keepListeningLog') ?? true;
    const player = this.player();
    // Each signal on its own: a read whose value goes unused is what a minifier drops.
    const follow = () => this.follow(player.isPlaying.peek(), player.currentItem);
    const stops = [player.isPlaying.subscribe(follow), player.title.subscribe(follow)];
    this.stopFollowing = () => {
      for (const stop of stops) stop();
    };
  }

  close(): void {
    this.stopFollowing?.();
    this.pause();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private follow(isPlaying: boolean, item: ListenedPlayer['currentItem']): void {
    if (!this.state.isEnabled.value) return;
    const stationId = item?.extras._id ?? '';
    if (!isPlaying || stationId === '') {
      this.pause();
      return;
    }
    const open = this.open;
    if (open && open.stationId === stationId) {
      const isResumed =
        open.pausedAt === undefined || this.now() - open.pausedAt < listeningResumeMillis;
      if (isResumed) {
        if (open.pausedAt !== undefined) this.resume(open);
        return;
      }
    }
    this.pause();
    this.begin({ stationId, stationTitle: item!.title, groupTitle: item!.album });
  }

  private begin(station: ListenedStation): void {
    const id = this.inTurn(async () => {
      try {
        const added = await this.store.begin(station);
        this.state.revision.value += 1;
        return added;
      } catch (error) {
        this.log.error(`A listening could not be kept: ${errorText(error)}`);
        return undefined;
      }
    });
    this.open = { stationId: station.stationId, id };
    this.startSaving();
  }

  private resume(open: OpenListening): void {
    open.pausedAt = undefined;
    this.startSaving();
  }

  /** The sound stopped: the listening is written up to now, and may go on if it comes back soon. */
  private pause(): void {
    const open = this.open;
    if (!open || open.pausedAt !== undefined) return;
    open.pausedAt = this.now();
    this.stopSaving?.();
    this.stopSaving = undefined;
    void this.extend(open).then(() => {
      this.state.revision.value += 1;
    });
  }

  private startSaving(): void {
    this.stopSaving?.();
    this.stopSaving = this.ticker.start(() => {
      if (this.open) void this.extend(this.open);
    }, listeningSaveMillis);
  }

  private extend(open: OpenListening): Promise<void> {
    return this.inTurn(async () => {
      const id = await open.id;
      if (id === undefined || !this.state.isEnabled.value) return;
      try {
        await this.store.extend(id);
      } catch (error) {
        this.log.error(`A listening could not be kept: ${errorText(error)}`);
      }
    });
  }

  /**
   * Switching off forgets every listening. Resolves false when the log
   * could not be deleted: it then stays on, with what it had.
   */
  setEnabled(isEnabled: boolean): Promise<boolean> {
    if (isEnabled) {
      this.state.isEnabled.value = true;
      void this.preferences.setBool('keepListeningLog', true).catch(() => undefined);
      const player = this.player();
      this.follow(player.isPlaying.value, player.currentItem);
      return Promise.resolve(true);
    }
    // Nothing new is kept from here on, even while the clear waits its turn.
    this.state.isEnabled.value = false;
    return this.clearInTurn().then((isCleared) => {
      if (!isCleared) {
        this.state.isEnabled.value = true;
        return false;
      }
      void this.preferences.setBool('keepListeningLog', false).catch(() => undefined);
      return true;
    });
  }

  /** Forgets every listening and keeps the log on. Resolves false when it could not. */
  async clear(): Promise<boolean> {
    if (!(await this.clearInTurn())) return false;
    // What plays now is a listening of its own from here.
    const player = this.player();
    this.follow(player.isPlaying.value, player.currentItem);
    return true;
  }

  /** The listening going on is dropped with the rest, and only once the rows are gone. */
  private clearInTurn(): Promise<boolean> {
    this.stopSaving?.();
    this.stopSaving = undefined;
    return this.inTurn(async () => {
      try {
        await this.store.clear();
      } catch (error) {
        this.log.error(`The listening log could not be cleared: ${errorText(error)}`);
        if (this.open && this.open.pausedAt === undefined) this.startSaving();
        return false;
      }
      this.open = undefined;
      this.state.revision.value += 1;
      return true;
    });
  }
}

/**
 * The registry's recorder, made and registered by the first to ask: the
 * player's start loads it after the first screen, the settings and the
 * listening page may ask sooner.
 */
export function listeningRecorder(registry: ServiceRegistry = services()): ListeningRecorder {
  if (registry.has(ListeningRecorder)) return registry.find(ListeningRecorder);
  return registry.register(new ListeningRecorder({ registry }));
}
