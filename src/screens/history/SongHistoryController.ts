import { computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { FlavorConfig, Logger, errorText, RemoteConfigService, services, texts } from '../../app';
import type { ServiceRegistry } from '../../app';
import {
  createClipboard,
  createFileService,
  createShareService,
  isUnsupported,
  saveOrShare,
} from '../../platform';
import type { ClipboardService, FileService, ShareService } from '../../platform';
import { DBProvider } from '../../store';
import type { SongHistoryEntry } from '../../store';
import { SongHistoryRecorder } from '../../playback';
import { songFileTypes, songsAsCsv, songsAsJson } from './songHistoryFiles';
import type { SongFileFormat } from './songHistoryFiles';
import { songLookUpUrl } from './songSearch';

/** The part of the station database the page reads and stars. */
export interface SongListStore {
  list(): Promise<SongHistoryEntry[]>;
  setStarred(songId: number, isStarred: boolean): Promise<void>;
}

export interface SongHistoryControllerOptions {
  registry?: ServiceRegistry;
  /** Keeps the songs and switches the history; the registry's when not given. */
  recorder?: SongHistoryRecorder;
  store?: SongListStore;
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

/** The songs heard as the page shows them: read, starred, copied, looked up and exported. */
export class SongHistoryController {
  private readonly log = new Logger('SongHistoryController');
  private readonly registry: ServiceRegistry;
  private readonly recorder: SongHistoryRecorder;
  private readonly givenStore: SongListStore | undefined;
  private readonly searchUrl: () => string;
  private readonly files: FileService;
  private readonly share: ShareService;
  private readonly clipboard: ClipboardService;
  private isLoaded = false;
  private reading: Promise<void> = Promise.resolve();

  private readonly state = {
    entries: signal<readonly SongHistoryEntry[]>([]),
    loadFailed: signal(false),
  };

  /** Every song kept, newest first. */
  readonly entries: ReadonlySignal<readonly SongHistoryEntry[]> = this.state.entries;
  readonly starred: ReadonlySignal<readonly SongHistoryEntry[]> = computed(() =>
    this.state.entries.value.filter((e) => e.isStarred),
  );
  readonly isEnabled: ReadonlySignal<boolean>;
  /** The last read of the history failed; the list shows what it had. */
  readonly loadFailed: ReadonlySignal<boolean> = this.state.loadFailed;

  constructor(options: SongHistoryControllerOptions = {}) {
    this.registry = options.registry ?? services();
    this.recorder = options.recorder ?? this.registry.find(SongHistoryRecorder);
    this.isEnabled = this.recorder.isEnabled;
    this.givenStore = options.store;
    this.searchUrl =
      options.searchUrl ?? (() => this.registry.find(RemoteConfigService).songSearchUrl);
    this.files = options.files ?? createFileService();
    this.share = options.share ?? createShareService();
    this.clipboard = options.clipboard ?? createClipboard();
    // A song kept or the history cleared: the list read once follows.
    this.recorder.revision.subscribe(() => {
      if (this.isLoaded) void this.reload();
    });
  }

  private get store(): SongListStore {
    return this.givenStore ?? this.registry.find(DBProvider).songHistory;
  }

  /** Reads the history for the page; reads follow each other in order. */
  reload(): Promise<void> {
    this.reading = this.reading.then(() => this.readAll());
    return this.reading;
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
  async setStarred(songId: number, isStarred: boolean): Promise<boolean> {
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
    const app = FlavorConfig.instance.appName ?? texts.common.appNameFallback;
    const t = texts.songHistory;
    const name = list === 'starred' ? t.starredFileName : t.historyFileName;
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
        return { kind: 'failed', message: texts.common.cannotShareOrSave };
      return { kind: outcome };
    } catch (error) {
      this.log.error(`The songs could not be exported: ${errorText(error)}`);
      return { kind: 'failed', message: texts.songHistory.exportFailed };
    }
  }
}
