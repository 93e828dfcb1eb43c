import { currentSetFolder, generationFolder } from './publishCatalogue';
import type { CatalogueStore, StaticSet } from './store';

export interface ServedSetsOptions {
  dataDir: string;
  store: CatalogueStore;
  /** Whether the store answers now; it is not asked while it does not. */
  isStoreUp: () => boolean;
  /**
   * How often the pointers are read again from the store. 0 reads them at each
   * request (the embedded file, which is always at hand).
   */
  refreshMillis: number;
  onError: (error: unknown) => void;
}

const sets: readonly StaticSet[] = ['stations', 'stats'];

/**
 * The folders readers of each set are sent to, kept in memory: the files go on
 * being served while the database is away, and no request waits for it.
 */
export class ServedSets {
  private readonly known = new Map<StaticSet, string>();
  private timer: NodeJS.Timeout | undefined;
  private first: Promise<void> | undefined;

  constructor(private readonly options: ServedSetsOptions) {
    if (options.refreshMillis > 0) {
      this.timer = setInterval(() => void this.refresh(), options.refreshMillis);
      this.timer.unref();
    }
  }

  /** The set's folder; undefined before its first publish. */
  async folder(set: StaticSet): Promise<string | undefined> {
    if (this.options.refreshMillis === 0) await this.refresh();
    else await (this.first ??= this.refresh());
    const generation = this.known.get(set);
    // A data folder published before the store kept pointers has only its pointer file.
    return generation === undefined
      ? currentSetFolder(this.options.dataDir, set)
      : generationFolder(this.options.dataDir, set, generation);
  }

  /** Reads the pointers now; on failure the ones known stay served. */
  async refresh(): Promise<void> {
    if (!this.options.isStoreUp()) return;
    try {
      const generations = await Promise.all(sets.map((s) => this.options.store.publishedSet(s)));
      for (const [i, generation] of generations.entries())
        if (generation !== undefined) this.known.set(sets[i]!, generation);
    } catch (error) {
      this.options.onError(error);
    }
  }

  close(): void {
    clearInterval(this.timer);
  }
}
