import type { ReadonlySignal } from '@preact/signals-core';
import { FlavorConfig, Logger, errorText, services, texts } from '../../app';
import type { ServiceRegistry } from '../../app';
import { stationIdOf } from '../../playback';
import type { StationMediaItem } from '../../playback';
import {
  createFileService,
  createShareService,
  createStreamProbe,
  isUnsupported,
  saveOrShare,
} from '../../platform';
import type { FileService, PickedFile, ShareService } from '../../platform';
import { DBProvider } from '../../store';
import { FavouritesController } from '../../playback';
import type { CatalogueAddress, PlaylistEntry, PlaylistMatch } from './playlistFile';

/** Reading and writing the files is wanted only once the listener asks for it. */
export const playlistFile = () => import('./playlistFile');
export type PlaylistFileModule = Awaited<ReturnType<typeof playlistFile>>;

/** The part of the station store an import needs. */
export interface PlaylistStore {
  activeStationAddresses(): Promise<CatalogueAddress[]>;
  addFavourites(ids: readonly string[]): Promise<void>;
}

/** The part of the favourites an export reads and an import refreshes. */
export interface PlaylistFavourites {
  readonly favourites: ReadonlySignal<readonly StationMediaItem[]>;
  reload(): Promise<boolean>;
}

export interface PlaylistTransferOptions {
  registry?: ServiceRegistry;
  db?: PlaylistStore;
  favourites?: PlaylistFavourites;
  files?: FileService;
  share?: ShareService;
}

export type ExportOutcome =
  | { kind: 'saved'; fileName: string }
  | { kind: 'shared' | 'copied' | 'cancelled' | 'empty' }
  | { kind: 'failed'; message: string };

export type ImportOutcome =
  | {
      isImported: true;
      match: PlaylistMatch;
      summary: string;
      /** Stream addresses no station has: offered as stations of one's own. */
      addable?: PlaylistEntry[];
    }
  | { isImported: false; message: string };

export const playlistMimeType = 'audio/x-mpegurl';
export const playlistAccept = [
  '.m3u',
  '.m3u8',
  '.pls',
  'audio/x-mpegurl',
  'audio/mpegurl',
  'application/vnd.apple.mpegurl',
  'audio/x-scpls',
  '.xspf',
  'application/xspf+xml',
];

/** Lets the listener choose a playlist file; the chooser may never say it was closed. */
export async function pickPlaylistFile(
  files: FileService,
): Promise<PickedFile | 'cancelled' | { isImported: false; message: string }> {
  const picked = await files.pick({ accept: playlistAccept });
  if (picked === 'cancelled') return 'cancelled';
  if (isUnsupported(picked))
    return { isImported: false, message: texts.favourites.cannotOpenFiles };
  return picked;
}

export type PlaylistFileReading =
  | { isPlaylist: true; reader: PlaylistFileModule; entries: PlaylistEntry[] }
  | { isPlaylist: false; message: string };

/**
 * Loads the reader and reads a chosen playlist file: a large one is
 * refused before any of it is read, one that is no playlist says why.
 */
export async function readPickedPlaylist(
  file: PickedFile,
  log: Logger,
): Promise<PlaylistFileReading> {
  let reader: PlaylistFileModule;
  try {
    reader = await playlistFile();
  } catch (error) {
    // Offline after an update, the chunk of the new build may not be there yet.
    log.error(`The playlist reader could not be loaded: ${errorText(error)}`);
    return { isPlaylist: false, message: texts.favourites.readerLoadFailed };
  }
  if (file.size > reader.maxPlaylistBytes)
    return { isPlaylist: false, message: texts.playlistFile.tooLarge };
  let bytes: Uint8Array;
  try {
    bytes = await file.read();
  } catch (error) {
    log.warning(`${file.name} could not be read: ${errorText(error)}`);
    return { isPlaylist: false, message: texts.favourites.fileUnreadable };
  }
  const reading = reader.parsePlaylist(bytes);
  if (!reading.isPlaylist) return reading;
  return { isPlaylist: true, reader, entries: reading.entries };
}

/** The summary's heading: "imported" only when a station was added. */
export function importHeading(outcome: ImportOutcome): string {
  return outcome.isImported && outcome.match.toAdd.length > 0
    ? texts.favourites.imported
    : texts.favourites.nothingImported;
}

/** Favourites out to a playlist file and back in from one, this app's or another player's. */
export class PlaylistTransfer {
  private readonly log = new Logger('PlaylistTransfer');
  private readonly registry: ServiceRegistry;
  private readonly givenDb: PlaylistStore | undefined;
  private readonly givenFavourites: PlaylistFavourites | undefined;
  private readonly files: FileService;
  private readonly share: ShareService;

  constructor(options: PlaylistTransferOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenDb = options.db;
    this.givenFavourites = options.favourites;
    this.files = options.files ?? createFileService();
    this.share = options.share ?? createShareService();
  }

  private get db(): PlaylistStore {
    return this.givenDb ?? this.registry.find(DBProvider);
  }

  private get favourites(): PlaylistFavourites {
    return this.givenFavourites ?? this.registry.find(FavouritesController);
  }

  /** The favourites as the playlist text, in the listener's order. */
  async playlistText(): Promise<string> {
    const { serialisePlaylist } = await playlistFile();
    return serialisePlaylist(
      this.favourites.favourites.value.map((item) => ({
        id: stationIdOf(item),
        title: item.title,
        url: item.id,
      })),
    );
  }

  fileName(): string {
    return texts.favourites.fileName(FlavorConfig.instance.appName ?? texts.common.appNameFallback);
  }

  /** Saves the playlist as a file where the platform can; hands it to the share sheet where not. */
  async export(): Promise<ExportOutcome> {
    if (this.favourites.favourites.value.length === 0) return { kind: 'empty' };
    const fileName = this.fileName();
    try {
      const text = await this.playlistText();
      const outcome = await saveOrShare({
        files: this.files,
        share: this.share,
        file: { name: fileName, mimeType: playlistMimeType, text },
      });
      if (outcome === 'saved') return { kind: 'saved', fileName };
      if (isUnsupported(outcome))
        return { kind: 'failed', message: texts.common.cannotShareOrSave };
      return { kind: outcome };
    } catch (error) {
      this.log.error(`The favourites could not be exported: ${errorText(error)}`);
      return { kind: 'failed', message: texts.favourites.exportFailed };
    }
  }

  /** Lets the listener choose a playlist file; the chooser may never say it was closed. */
  pickFile(): Promise<PickedFile | 'cancelled' | { isImported: false; message: string }> {
    return pickPlaylistFile(this.files);
  }

  /**
   * Adds the file's stations to the favourites, after the existing ones.
   * A file that is no playlist, or a database that refuses, changes nothing.
   */
  async importFile(file: PickedFile): Promise<ImportOutcome> {
    const read = await readPickedPlaylist(file, this.log);
    if (!read.isPlaylist) return { isImported: false, message: read.message };
    const { reader, entries } = read;
    const { importSummary, matchPlaylist } = reader;
    let match: PlaylistMatch;
    let catalogue: CatalogueAddress[];
    try {
      catalogue = await this.db.activeStationAddresses();
      match = matchPlaylist({
        entries,
        catalogue,
        favouriteIds: this.favourites.favourites.value.map(stationIdOf),
      });
      await this.db.addFavourites(match.toAdd);
    } catch (error) {
      this.log.error(`The import of ${file.name} was refused: ${errorText(error)}`);
      return { isImported: false, message: texts.favourites.importRefused };
    }
    await this.favourites.reload();
    const { unmatchedEntries } = await import('../myStations/unmatchedEntries');
    const { addable, notAddresses } = unmatchedEntries(entries, catalogue);
    const summary =
      notAddresses.length > 0
        ? `${importSummary(match)} ${texts.ownStation.notAddresses(notAddresses.length, notAddresses.slice(0, 10).join(', '))}`
        : importSummary(match);
    return { isImported: true, match, summary, ...(addable.length > 0 ? { addable } : {}) };
  }

  /**
   * Keeps entries an import could not match as stations of one's own, at
   * once; each is tried after, as the add page tries an address.
   */
  async addAsOwnStations(
    entries: readonly PlaylistEntry[],
  ): Promise<{ added: number; overLimit: number; failed: number }> {
    const { addEntriesAsOwn } = await import('../myStations/addEntriesAsOwn');
    const database = this.registry.find(DBProvider);
    const result = await addEntriesAsOwn({
      store: database.ownStations,
      entries,
      probe: createStreamProbe(),
      onError: (message) => this.log.error(`An entry was not kept: ${message}`),
    });
    database.announceChange();
    void result.checked.then(() => database.announceChange());
    return result;
  }
}
