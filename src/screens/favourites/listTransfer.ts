import { Logger, errorText, services, texts } from '../../app';
import type { ServiceRegistry } from '../../app';
import { userListsController } from '../../playback';
import type { UserListsController } from '../../playback';
import { createFileService, createShareService, isUnsupported, saveOrShare } from '../../platform';
import type { FileService, PickedFile, ShareService } from '../../platform';
import { DBProvider, maxListNameLength } from '../../store';
import type { UserList } from '../../store';
import type { CatalogueAddress, PlaylistFormat } from './playlistFile';
import { pickPlaylistFile, playlistFile, readPickedPlaylist } from './playlistTransfer';
import type { ExportOutcome, ImportOutcome } from './playlistTransfer';

/** Characters a file name cannot hold on one platform or another. */
// eslint-disable-next-line no-control-regex
const unsafeInFileName = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** A list's file name: its name made safe for any device, with the format's ending. */
export function listFileName(name: string, extension: string): string {
  const safe = name.replace(unsafeInFileName, '_').trim();
  return `${safe === '' ? texts.userLists.newList : safe}.${extension}`;
}

/**
 * The name a list made from a file takes: the file's name without its
 * ending, cut to the limit, with " (2)", " (3)"… when a list has it already.
 */
export function listNameFromFile(fileName: string, taken: readonly string[]): string {
  const base = fileName
    .replace(/\.[^.]*$/, '')
    .replace(/[_\s]+/g, ' ')
    .trim();
  const stem = base === '' ? texts.userLists.newList : base;
  const names = new Set(taken.map((name) => name.toLowerCase()));
  const cut = (text: string, room: number) => Array.from(text).slice(0, room).join('').trim();
  let name = cut(stem, maxListNameLength);
  for (let n = 2; names.has(name.toLowerCase()); n += 1) {
    const suffix = ` (${n})`;
    name = cut(stem, maxListNameLength - suffix.length) + suffix;
  }
  return name;
}

export interface ListTransferOptions {
  registry?: ServiceRegistry;
  lists?: UserListsController;
  catalogue?: { activeStationAddresses(): Promise<CatalogueAddress[]> };
  files?: FileService;
  share?: ShareService;
}

export type NewListOutcome = ImportOutcome & { listId?: number };

/** A list out to a playlist file, and a playlist file into a list or a new list. */
export class ListTransfer {
  private readonly log = new Logger('ListTransfer');
  private readonly registry: ServiceRegistry;
  private readonly givenLists: UserListsController | undefined;
  private readonly givenCatalogue: ListTransferOptions['catalogue'];
  private readonly files: FileService;
  private readonly share: ShareService;

  constructor(options: ListTransferOptions = {}) {
    this.registry = options.registry ?? services();
    this.givenLists = options.lists;
    this.givenCatalogue = options.catalogue;
    this.files = options.files ?? createFileService();
    this.share = options.share ?? createShareService();
  }

  private get lists(): UserListsController {
    return this.givenLists ?? userListsController(this.registry);
  }

  private get catalogue(): NonNullable<ListTransferOptions['catalogue']> {
    return this.givenCatalogue ?? this.registry.find(DBProvider);
  }

  /** Saves the list's active stations in the format where the platform can; shares them where not. */
  async export(
    list: Pick<UserList, 'listId' | 'name'>,
    format: PlaylistFormat,
  ): Promise<ExportOutcome> {
    const stations = await this.lists.stations(list.listId);
    if (stations === undefined) return { kind: 'failed', message: texts.userLists.exportFailed };
    if (stations.length === 0) return { kind: 'empty' };
    try {
      const { playlistFormats, serialiseAs } = await playlistFile();
      const { extension, mimeType } = playlistFormats[format];
      const fileName = listFileName(list.name, extension);
      const text = serialiseAs(
        format,
        stations.map((station) => ({
          id: station._id,
          title: station.title,
          url: station.radiourl,
        })),
        list.name,
      );
      const outcome = await saveOrShare({
        files: this.files,
        share: this.share,
        file: { name: fileName, mimeType, text },
      });
      if (outcome === 'saved') return { kind: 'saved', fileName };
      if (isUnsupported(outcome))
        return { kind: 'failed', message: texts.common.cannotShareOrSave };
      return { kind: outcome };
    } catch (error) {
      this.log.error(`${list.name} could not be exported: ${errorText(error)}`);
      return { kind: 'failed', message: texts.userLists.exportFailed };
    }
  }

  /** Lets the listener choose a playlist file. */
  pickFile(): Promise<PickedFile | 'cancelled' | { isImported: false; message: string }> {
    return pickPlaylistFile(this.files);
  }

  /**
   * Adds the file's stations at the end of the list, or of a new list named
   * after the file when none is given (made only when a station matched).
   * Logos the file names are not fetched. A refusal changes nothing.
   */
  async importFile(file: PickedFile, listId?: number): Promise<NewListOutcome> {
    const read = await readPickedPlaylist(file, this.log);
    if (!read.isPlaylist) return { isImported: false, message: read.message };
    const { importSummary, matchPlaylist } = read.reader;
    const lists = this.lists;
    let target = listId;
    try {
      const held =
        target === undefined ? [] : ((await lists.stations(target)) ?? []).map((s) => s._id);
      const match = matchPlaylist({
        entries: read.entries,
        catalogue: await this.catalogue.activeStationAddresses(),
        favouriteIds: held,
      });
      if (match.toAdd.length > 0 && target === undefined) {
        await lists.reload();
        const name = listNameFromFile(
          file.name,
          lists.lists.value.map((list) => list.name),
        );
        const created = await lists.create(name);
        if (created.kind !== 'stored') throw new Error(`the list "${name}" was refused`);
        target = created.listId;
        if (!(await lists.addStations(target, match.toAdd))) {
          await lists.remove(target);
          throw new Error('the stations were refused');
        }
      } else if (target !== undefined && !(await lists.addStations(target, match.toAdd)))
        throw new Error('the stations were refused');
      return {
        isImported: true,
        match,
        summary: importSummary(match),
        ...(target === undefined ? {} : { listId: target }),
      };
    } catch (error) {
      this.log.error(`The import of ${file.name} was refused: ${errorText(error)}`);
      return { isImported: false, message: texts.userLists.importRefused };
    }
  }
}
