import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, RemoteConfigService, services } from '../app';
import type { BoolKey, ServiceRegistry } from '../app';
import { DBProvider } from '../store';
import type { HeardSong, SongHistoryEntry } from '../store';

/** The part of the station database that keeps and forgets songs. */
export interface SongRecordStore {
  record(song: HeardSong): Promise<SongHistoryEntry | undefined>;
  clear(): Promise<void>;
}

export interface SongHistoryPreferences {
  getBool(key: BoolKey): boolean | undefined;
  setBool(key: BoolKey, value: boolean): Promise<void>;
}

export interface SongHistoryRecorderOptions {
  registry?: ServiceRegistry;
  store?: SongRecordStore;
  preferences?: SongHistoryPreferences;
  /** Whether the now-playing page shows song titles at all; the remote switch when not given. */
  isShownOnPage?: () => boolean;
}

/**
 * Keeps the songs heard while the listener lets it, and forgets them all
 * when switched off. Small, for the first screen: the page that shows the
 * songs comes with its own controller.
 */
export class SongHistoryRecorder {
  private readonly log = new Logger('SongHistoryRecorder');
  private readonly registry: ServiceRegistry;
  private readonly givenStore: SongRecordStore | undefined;
  private readonly givenPreferences: SongHistoryPreferences | undefined;
  private readonly isShownOnPage: () => boolean;
  /** Writes wait for each other, so a clear never overtakes a song started before it. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly state = {
    isEnabled: signal(true),
    revision: signal(0),
  };

  readonly isEnabled: ReadonlySignal<boolean> = this.state.isEnabled;
  /** Counts the changes to the songs kept, for a list on screen to follow. */
  readonly revision: ReadonlySignal<number> = this.state.revision;

  constructor(options: SongHistoryRecorderOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenStore = options.store;
    this.givenPreferences = options.preferences;
    this.isShownOnPage =
      options.isShownOnPage ?? (() => this.registry.find(RemoteConfigService).showNowPlayingInfo);
  }

  private get store(): SongRecordStore {
    return this.givenStore ?? this.registry.find(DBProvider).songHistory;
  }

  private get preferences(): SongHistoryPreferences {
    return this.givenPreferences ?? this.registry.find(RemoteConfigService);
  }

  onInit(): void {
    this.state.isEnabled.value = this.preferences.getBool('keepSongHistory') ?? true;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** A title the now-playing page shows; kept unless the history is off or it is a repeat. */
  record(song: HeardSong): Promise<void> {
    if (!this.state.isEnabled.value || !this.isShownOnPage()) return Promise.resolve();
    return this.inTurn(async () => {
      // Switched off while this waited its turn.
      if (!this.state.isEnabled.value) return;
      try {
        const added = await this.store.record(song);
        if (added) this.state.revision.value += 1;
      } catch (error) {
        this.log.error(`A song could not be kept: ${errorText(error)}`);
      }
    });
  }

  /**
   * Switching off forgets every song kept. Resolves false when the songs
   * could not be deleted: the history then stays on, with what it had.
   */
  setEnabled(isEnabled: boolean): Promise<boolean> {
    if (isEnabled) {
      this.state.isEnabled.value = true;
      void this.preferences.setBool('keepSongHistory', true).catch(() => undefined);
      return Promise.resolve(true);
    }
    // Nothing new is kept from here on, even while the clear waits its turn.
    this.state.isEnabled.value = false;
    return this.inTurn(async () => {
      try {
        await this.store.clear();
      } catch (error) {
        this.log.error(`The song history could not be cleared: ${errorText(error)}`);
        this.state.isEnabled.value = true;
        return false;
      }
      this.state.revision.value += 1;
      void this.preferences.setBool('keepSongHistory', false).catch(() => undefined);
      return true;
    });
  }
}
