import { batch, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, services } from '../app';
import type { ServiceRegistry } from '../app';
import { toStationMediaItems } from './StationMediaItem';
import type { StationMediaItem } from './StationMediaItem';
import { DBProvider, builtInLists } from '../store';
import type { ListKind, RadioStation } from '../store';
import { Api } from '../sync';
import { sortOrderWrites } from './favouriteReorder';
import type { SortOrderWrite } from './favouriteReorder';

/** What became of a change of a favourite. */
export type FavouriteChange = 'stored' | 'storedNotShown' | 'refused';

/** The writes and the query favourites need. */
export interface FavouritesStore {
  fetchItems(kind: ListKind): Promise<RadioStation[]>;
  markItemAsFav(id: string, isFavourite: boolean): Promise<number>;
  updateSortOrders(positions: readonly SortOrderWrite[]): Promise<void>;
  /** Moves when the favourites may have been changed by another tab. */
  readonly changedElsewhere?: ReadonlySignal<number>;
}

export interface FavouritesApi {
  putItemStats(kind: 'hearts', id: string): Promise<void>;
}

export interface FavouritesControllerOptions {
  registry?: ServiceRegistry;
  db?: FavouritesStore;
  api?: FavouritesApi;
}

/** The favourite stations, their order, and every change to them. */
export class FavouritesController {
  private readonly log = new Logger('FavouritesController');
  private readonly db: FavouritesStore;
  private readonly api: FavouritesApi;
  private readonly state = {
    favouriteIds: signal<readonly string[]>([]),
    favourites: signal<readonly StationMediaItem[]>([]),
  };

  readonly favouriteIds: ReadonlySignal<readonly string[]> = this.state.favouriteIds;
  readonly favourites: ReadonlySignal<readonly StationMediaItem[]> = this.state.favourites;
  readonly listKind: ListKind = builtInLists.favs;

  constructor(options: FavouritesControllerOptions = {}) {
    const registry = options.registry ?? services();
    this.db = options.db ?? registry.find(DBProvider);
    // The registry keeps an Api that is already there.
    this.api = options.api ?? registry.register(new Api({ database: registry.find(DBProvider) }));
  }

  async onInit(): Promise<void> {
    // A list read before another tab changed the favourites would bring back what it removed.
    this.db.changedElsewhere?.subscribe((change) => {
      if (change > 0) void this.reload();
    });
    if (!(await this.reload())) this.log.error('The favourites could not be read at start-up');
  }

  /** Reads the favourites again; false, with the lists kept, when the query fails. */
  async reload(): Promise<boolean> {
    let stations: RadioStation[];
    try {
      stations = await this.db.fetchItems(this.listKind);
    } catch (error) {
      this.log.error(`Could not read the favourites: ${errorText(error)}`);
      return false;
    }
    batch(() => {
      this.state.favouriteIds.value = stations.map((s) => s._id);
      this.state.favourites.value = toStationMediaItems(stations, this.listKind.title);
    });
    return true;
  }

  isFavourite(id: string): boolean {
    return this.state.favouriteIds.value.includes(id);
  }

  /**
   * Marks or unmarks a station. "refused" when the database refused the
   * change, and the lists stay as they were; "storedNotShown" when it was
   * stored but the list could not be read back: the hearts follow the
   * change, and the list catches up at its next reading.
   */
  async setFavourite(id: string, isFavourite: boolean): Promise<FavouriteChange> {
    try {
      await this.db.markItemAsFav(id, isFavourite);
    } catch (error) {
      this.log.error(`Could not ${isFavourite ? 'mark' : 'unmark'} ${id}: ${errorText(error)}`);
      return 'refused';
    }
    if (isFavourite) void this.api.putItemStats('hearts', id).catch(() => undefined);
    if (await this.reload()) return 'stored';
    batch(() => {
      const others = this.state.favouriteIds.value.filter((other) => other !== id);
      this.state.favouriteIds.value = isFavourite ? [...others, id] : others;
      if (!isFavourite)
        this.state.favourites.value = this.state.favourites.value.filter(
          (item) => item.extras._id !== id,
        );
    });
    return 'storedNotShown';
  }

  /**
   * Stores the order after a drag; `newIndex` counts the dragged item's old
   * place when it moves down. The positions go in one transaction, so a
   * refusal leaves the stored order and the lists as they were (false).
   */
  async reorder(oldIndex: number, newIndex: number): Promise<boolean> {
    const ids = this.state.favourites.value.map((item) => item.extras._id ?? '');
    const writes = sortOrderWrites(ids, oldIndex, newIndex);
    if (writes.length === 0) return true;
    try {
      await this.db.updateSortOrders(writes);
    } catch (error) {
      this.log.error(`Could not store the favourites' order: ${errorText(error)}`);
      return false;
    }
    return this.reload();
  }
}
