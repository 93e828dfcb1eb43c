import { computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { FlavorConfig } from '../../app/FlavorConfig';
import { Logger, errorText } from '../../app/Logger';
import type { BoolKey } from '../../app/PreferencesStore';
import { RemoteConfigService } from '../../app/RemoteConfigService';
import { services } from '../../app/ServiceRegistry';
import type { ServiceRegistry } from '../../app/ServiceRegistry';
import {
  createClipboard,
  createFileService,
  createShareService,
  isUnsupported,
  saveOrShare,
} from '../../platform';
import type { ClipboardService, FileService, ShareService } from '../../platform';
import { DBProvider } from '../../store';
import type { HeardSong, SongHistoryEntry } from '../../store';
import { songFileTypes, songsAsCsv, songsAsJson } from './songHistoryFiles';
import type { SongFileFormat } from './songHistoryFiles';
import { songLookUpUrl } from './songSearch';

/** The part of the station database the history lives in. */
export interface SongHistoryStoreLike {
  record(song: HeardSong): Promise<SongHistoryEntry | undefined>;
  list(): Promise<SongHistoryEntry[]>;
  setStarred(songId: number, isStarred: boolean): Promise<void>;
  clear(): Promise<void>;
}

export interface SongHistoryPreferences {
  getBool(key: BoolKey): boolean | undefined;
  setBool(key: BoolKey, value: boolean): Promise<void>;
}

export interface SongHistoryControllerOptions {
  registry?: ServiceRegistry;
  store?: SongHistoryStoreLike;
  preferences?: SongHistoryPreferences;
  /** Whether the now-playing page shows song titles at all; the remote switch when not given. */
  isShownOnPage?: () => boolean;
  /** The remote search template; the remote configuration's when not given. */
  searchUrl?: () => string;
  files?: FileService;
  share?: ShareService;
  clipboard?: ClipboardService;
}

export type SongListKind = 'history' | 'starred';

export type SongExportOutcome =
  | { kind: 'saved'; fileName: string }
  | { kind: 'shared' | 'copied' | 'cancelled' | 'empty' }
  | { kind: 'failed'; message: string };

/** The songs heard: kept as the stations send them, starred, searched and exported. */
export class SongHistoryController {
  private readonly log = new Logger('SongHistoryController');
  private readonly registry: ServiceRegistry;
  private readonly givenStore: SongHistoryStoreLike | undefined;
  private readonly givenPreferences: SongHistoryPreferences | undefined;
  private readonly searchUrl: () => string;
  private readonly isShownOnPage: () => boolean;
  private readonly files: FileService;
  private readonly share: ShareService;
  private readonly clipboard: ClipboardService;
  private isLoaded = false;
  /** Writes wait for each other, so a clear never overtakes a record started before it. */
  private queue: Promise<unknown> = Promise.resolve();

  private readonly state = {
    entries: signal<readonly SongHistoryEntry[]>([]),
    isEnabled: signal(true),
    loadFailed: signal(false),
  };

  /** Every song kept, newest first. */
  readonly entries: ReadonlySignal<readonly SongHistoryEntry[]> = this.state.entries;
  readonly starred: ReadonlySignal<readonly SongHistoryEntry[]> = computed(() =>
    this.state.entries.value.filter((e) => e.isStarred),
  );
  readonly isEnabled: ReadonlySignal<boolean> = this.state.isEnabled;
  /** The last read of the history failed; the list shows what it had. */
  readonly loadFailed: ReadonlySignal<boolean> = this.state.loadFailed;

  constructor(options: SongHistoryControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenStore = options.store;
    this.givenPreferences = options.preferences;
    this.searchUrl =
      options.searchUrl ?? (() => this.registry.find(RemoteConfigService).songSearchUrl);
    this.isShownOnPage =
      options.isShownOnPage ?? (() => this.registry.find(RemoteConfigService).showNowPlayingInfo);
    this.files = options.files ?? createFileService();
    this.share = options.share ?? createShareService();
    this.clipboard = options.clipboard ?? createClipboard();
  }

  private get store(): SongHistoryStoreLike {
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
        if (added && this.isLoaded) await this.readAll();
      } catch (error) {
        this.log.error(`A song could not be kept: ${errorText(error)}`);
      }
    });
  }

  /** Reads the history for the page; the first call and each later one. */
  reload(): Promise<void> {
    return this.inTurn(() => this.readAll());
  }

  private async readAll(): Promise<void> {
    try {
      this.state.entries.value = await this.store.list();
      this.state.loadFailed.value = false;
      this.isLoaded = true;
    } catch (error) {
      this.log.error(`The song history could not be read: ${errorText(error)}`);
      this.state.loadFailed.value = true;
    }
  }

  /** Resolves false, with the list unchanged, when the database refuses. */
  setStarred(songId: number, isStarred: boolean): Promise<boolean> {
    return this.inTurn(async () => {
      try {
        await this.store.setStarred(songId, isStarred);
      } catch (error) {
        this.log.error(`The star could not be kept: ${errorText(error)}`);
        return false;
      }
      this.state.entries.value = this.state.entries.value.map((e) =>
        e.songId === songId ? { ...e, isStarred } : e,
      );
      return true;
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
      this.state.entries.value = [];
      void this.preferences.setBool('keepSongHistory', false).catch(() => undefined);
      return true;
    });
  }

  /** The search page for the song, from the remote configuration's template. */
  lookUpUrl(entry: SongHistoryEntry): string {
    let template: string | undefined;
    try {
      template = this.searchUrl();
    } catch (error) {
      this.log.warning(`No search address configured: ${errorText(error)}`);
    }
    return songLookUpUrl(template, entry.title);
  }

  async copy(entry: SongHistoryEntry): Promise<boolean> {
    const outcome = await this.clipboard.copy(entry.title);
    if (isUnsupported(outcome)) this.log.warning(`Not copied: ${outcome.reason}`);
    return !isUnsupported(outcome);
  }

  fileName(list: SongListKind, format: SongFileFormat): string {
    const app = FlavorConfig.instance.appName ?? 'Radio';
    const name = list === 'starred' ? 'Starred songs' : 'Song history';
    return `${app} ${name}.${songFileTypes[format].ending}`;
  }

  /** Saves the list as a file where the platform can; hands it to the share sheet where not. */
  async exportSongs(list: SongListKind, format: SongFileFormat): Promise<SongExportOutcome> {
    const entries = list === 'starred' ? this.starred.value : this.entries.value;
    if (entries.length === 0) return { kind: 'empty' };
    const text = format === 'csv' ? songsAsCsv(entries) : songsAsJson(entries);
    const fileName = this.fileName(list, format);
    try {
      const outcome = await saveOrShare({
        files: this.files,
        share: this.share,
        file: { name: fileName, mimeType: songFileTypes[format].mimeType, text },
      });
      if (outcome === 'saved') return { kind: 'saved', fileName };
      if (isUnsupported(outcome))
        return { kind: 'failed', message: 'This device cannot share or save files.' };
      return { kind: outcome };
    } catch (error) {
      this.log.error(`The songs could not be exported: ${errorText(error)}`);
      return { kind: 'failed', message: 'The songs could not be exported.' };
    }
  }
}
