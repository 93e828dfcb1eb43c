import { stat } from 'node:fs/promises';
import path from 'node:path';
import { currentSetFolder, generationFolder } from './publishCatalogue';
import { keepsPublishedFiles, StoreAwayError } from './store';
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

/** One published file: in memory when the database keeps it, on disk otherwise. */
export type ServedFile = { generation: string; size: number } & (
  { body: Buffer } | { path: string }
);

const sets: readonly StaticSet[] = ['stations', 'stats'];

/**
 * What readers of each set are sent, kept in memory: the pointers (so no
 * request waits for the database, and the files go on being served while it
 * is away) and, where PostgreSQL keeps the files, the files of the served set
 * and of the one before it.
 */
export class ServedSets {
  private readonly known = new Map<StaticSet, string>();
  private readonly files = new Map<string, Promise<Buffer[]>>();
  private timer: NodeJS.Timeout | undefined;
  private first: Promise<void> | undefined;

  constructor(private readonly options: ServedSetsOptions) {
    if (options.refreshMillis > 0) {
      this.timer = setInterval(() => void this.refresh(), options.refreshMillis);
      this.timer.unref();
    }
  }

  /**
   * File n of the set being served; undefined when there is none. Throws
   * `StoreAwayError` when only the database has it and the database is away.
   */
  async file(set: StaticSet, n: number): Promise<ServedFile | undefined> {
    if (this.options.refreshMillis === 0) await this.refresh();
    else await (this.first ??= this.refresh());
    const generation = this.known.get(set);
    const { store, dataDir } = this.options;
    if (keepsPublishedFiles(store)) {
      // Nothing known yet, and nobody to ask: the client may try again soon.
      if (generation === undefined && !this.options.isStoreUp()) throw new StoreAwayError();
      const files = generation === undefined ? [] : await this.filesOf(set, generation);
      const body = files[n - 1];
      if (body) return { generation: generation!, size: body.length, body };
      // A set published before the database kept files is still in the data folder.
      if (files.length > 0) return undefined;
    }
    const folder =
      generation === undefined
        ? currentSetFolder(dataDir, set)
        : generationFolder(dataDir, set, generation);
    if (!folder) return undefined;
    const file = path.join(folder, `${n}.json.gz`);
    try {
      return { generation: path.basename(folder), size: (await stat(file)).size, path: file };
    } catch {
      return undefined;
    }
  }

  /** Reads the pointers now; on failure the ones known stay served. */
  async refresh(): Promise<void> {
    if (!this.options.isStoreUp()) return;
    try {
      const generations = await Promise.all(sets.map((s) => this.options.store.publishedSet(s)));
      for (const [i, generation] of generations.entries()) {
        const set = sets[i]!;
        if (generation === undefined || this.known.get(set) === generation) continue;
        const before = this.known.get(set);
        this.known.set(set, generation);
        this.keepOnly(set, [generation, before]);
        // Read ahead, so the set is at hand if the database goes away.
        if (keepsPublishedFiles(this.options.store))
          this.filesOf(set, generation).catch(() => undefined);
      }
    } catch (error) {
      this.options.onError(error);
    }
  }

  close(): void {
    clearInterval(this.timer);
  }

  private filesOf(set: StaticSet, generation: string): Promise<Buffer[]> {
    const key = `${set}/${generation}`;
    let files = this.files.get(key);
    if (!files) {
      const { store } = this.options;
      if (!keepsPublishedFiles(store) || !this.options.isStoreUp())
        return Promise.reject(new StoreAwayError());
      files = store.publishedFiles(set, generation);
      this.files.set(key, files);
      // A failed read is tried again by the next reader.
      files.catch((error: unknown) => {
        this.files.delete(key);
        this.options.onError(error);
      });
    }
    return files;
  }

  /** The set served and the one before it stay in memory for readers in the middle of it. */
  private keepOnly(set: StaticSet, generations: (string | undefined)[]): void {
    for (const key of this.files.keys()) {
      const [keySet, generation] = key.split('/');
      if (keySet === set && !generations.includes(generation)) this.files.delete(key);
    }
  }
}
