import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CatalogueDatabase } from './CatalogueDatabase';
import type { StatsRecord } from './CatalogueDatabase';
import type { StationRecord } from './StationRecord';
import type { StationPageBody, StatsPageBody } from '../../src/store/catalogueWire';
import { keepsPublishedFiles } from './store';
import type { CatalogueStore, PublishedFileStore, PublishedSet, StaticSet } from './store';

export type { StaticSet } from './store';

export const defaultStaticPageSize = 5000;

/** A page size from a setting; 0 would mean empty pages, or no end at all. */
export function checkPageSize(pageSize: number): number {
  if (!Number.isSafeInteger(pageSize) || pageSize < 1)
    throw new Error('the page size must be a whole number of at least 1');
  return pageSize;
}

const pointerName = 'CURRENT';
/** A link to the served set's folder, for a static host that cannot read the pointer file. */
const currentLinkName = 'current';
const generationPattern = /^g[0-9a-z-]+$/;

function setRoot(dataDir: string, set: StaticSet): string {
  return path.join(dataDir, 'static', set);
}

/** The folder of one generation of the set; undefined for a name that is not one. */
export function generationFolder(dataDir: string, set: StaticSet, generation: string) {
  // The pointer is our own, but a damaged one must not lead outside the set.
  return generationPattern.test(generation)
    ? path.join(setRoot(dataDir, set), generation)
    : undefined;
}

/**
 * The folder the set's pointer file names: what a plain static host in front
 * of the folder serves. Undefined before the first publish.
 */
export function currentSetFolder(dataDir: string, set: StaticSet): string | undefined {
  let generation: string;
  try {
    generation = readFileSync(path.join(setRoot(dataDir, set), pointerName), 'utf8').trim();
  } catch {
    return undefined;
  }
  return generationFolder(dataDir, set, generation);
}

/**
 * The folder every instance of the server sends readers of the set to: the
 * store's pointer, which moves for all of them at once. A data folder
 * published before the store kept pointers has only its pointer file.
 */
export async function servedSetFolder(
  dataDir: string,
  store: CatalogueStore,
  set: StaticSet,
): Promise<string | undefined> {
  const generation = await store.publishedSet(set);
  return generation === undefined
    ? currentSetFolder(dataDir, set)
    : generationFolder(dataDir, set, generation);
}

/** Writes one file; a full disk or a dead process may stop it at any call. */
export type FileWriter = (file: string, data: Buffer | string) => void;

interface PreparedSet {
  set: StaticSet;
  root: string;
  generation: string;
  folder: string;
  files: number;
}

/** A name no set had before, in the order sets were made. */
function newGeneration(): string {
  return `g${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
}

/** Writes a whole set into a fresh folder that no reader sees yet. */
function prepareSet(
  dataDir: string,
  set: StaticSet,
  files: Iterable<Buffer>,
  writeFile: FileWriter,
): PreparedSet {
  const root = setRoot(dataDir, set);
  mkdirSync(root, { recursive: true });
  const generation = newGeneration();
  const folder = path.join(root, generation);
  mkdirSync(folder);
  let n = 0;
  try {
    for (const body of files) {
      n += 1;
      writeFile(path.join(folder, `${n}.json.gz`), body);
    }
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return { set, root, generation, folder, files: n };
}

const pointerTmpOf = (p: PreparedSet) => path.join(p.root, `${pointerName}.${p.generation}.tmp`);

const pointersOf = (prepared: readonly PreparedSet[]): PublishedSet[] =>
  prepared.map((p) => ({ set: p.set, generation: p.generation }));

/** Every pointer file is written before any pointer moves: a failure leaves all the old sets served. */
function stagePointers(prepared: readonly PreparedSet[], writeFile: FileWriter): void {
  try {
    for (const p of prepared) writeFile(pointerTmpOf(p), p.generation);
  } catch (error) {
    discardSets(prepared);
    throw error;
  }
}

/**
 * After the store's pointers moved (in one transaction, so every instance
 * sees the old sets or the new ones, never a mixture), the pointer files
 * follow with one rename each, for static hosts. The set before stays on
 * disk for readers still in the middle of it.
 */
function finishSets(dataDir: string, prepared: readonly PreparedSet[]): void {
  for (const p of prepared) {
    const previous = currentSetFolder(dataDir, p.set);
    renameSync(pointerTmpOf(p), path.join(p.root, pointerName));
    moveCurrentLink(p);
    for (const entry of readdirSync(p.root)) {
      const entryPath = path.join(p.root, entry);
      if (entry === pointerName || entry === currentLinkName) continue;
      if (entryPath === p.folder || entryPath === previous) continue;
      // Anything recent may be another process's set in the making (the server
      // refreshes the statistics while an import publishes); only old leftovers go.
      if (isRecent(entryPath)) continue;
      rmSync(entryPath, { recursive: true, force: true });
    }
  }
}

/** Swapped by a rename too, so a static host serves the old set or the new one. */
function moveCurrentLink(p: PreparedSet): void {
  const link = path.join(p.root, currentLinkName);
  const next = `${link}.${p.generation}.tmp`;
  try {
    symlinkSync(p.generation, next);
    renameSync(next, link);
  } catch {
    // A file system without links: the pointer file and the servers still lead to the set.
    rmSync(next, { force: true });
  }
}

function discardSets(prepared: readonly PreparedSet[]): void {
  for (const p of prepared) {
    rmSync(p.folder, { recursive: true, force: true });
    rmSync(pointerTmpOf(p), { force: true });
  }
}

interface SetFiles {
  set: StaticSet;
  files: Iterable<Buffer>;
}

function prepareSets(
  dataDir: string,
  sets: readonly SetFiles[],
  writeFile: FileWriter,
): PreparedSet[] {
  const prepared: PreparedSet[] = [];
  try {
    for (const { set, files } of sets) prepared.push(prepareSet(dataDir, set, files, writeFile));
  } catch (error) {
    discardSets(prepared);
    throw error;
  }
  stagePointers(prepared, writeFile);
  return prepared;
}

/** Writes the sets and swaps them in, or leaves every old set as it was. */
function writeSets(
  dataDir: string,
  sets: readonly SetFiles[],
  writeFile: FileWriter,
  movePointers: (sets: readonly PublishedSet[]) => void,
): PreparedSet[] {
  const prepared = prepareSets(dataDir, sets, writeFile);
  try {
    movePointers(pointersOf(prepared));
  } catch (error) {
    discardSets(prepared);
    throw error;
  }
  finishSets(dataDir, prepared);
  return prepared;
}

/** The same, with the pointers in a store that answers later. */
async function writeSetsToStore(
  dataDir: string,
  sets: readonly SetFiles[],
  writeFile: FileWriter,
  store: CatalogueStore,
): Promise<{ files: number }[]> {
  if (keepsPublishedFiles(store)) return writeSetsIntoStore(sets, store);
  const prepared = prepareSets(dataDir, sets, writeFile);
  try {
    await store.movePublishedSets(pointersOf(prepared));
  } catch (error) {
    discardSets(prepared);
    throw error;
  }
  finishSets(dataDir, prepared);
  return prepared;
}

/**
 * The files go into the database with the pointers, in one transaction: no
 * data folder is shared, and a failure leaves the old sets served.
 */
async function writeSetsIntoStore(
  sets: readonly SetFiles[],
  store: PublishedFileStore,
): Promise<{ files: number }[]> {
  const made = sets.map(({ set, files }) => ({
    set,
    generation: newGeneration(),
    files: [...files],
  }));
  await store.publishSets(made);
  return made.map((m) => ({ files: m.files.length }));
}

const leftoverAgeMillis = 10 * 60_000;

function isRecent(entryPath: string): boolean {
  try {
    return Date.now() - statSync(entryPath).mtimeMs < leftoverAgeMillis;
  } catch {
    return true;
  }
}

type StationFile = StationPageBody<StationRecord>;
type StatsFile = StatsPageBody<StatsRecord>;

function* stationFiles(
  pages: Iterable<StationRecord[]>,
  total: number,
  pageSize: number,
): Generator<Buffer> {
  let written = 0;
  let pending: Buffer | undefined;
  for (const page of pages) {
    if (pending) yield pending;
    written += page.length;
    // "next" only needs to be non-null while a file with the next number exists.
    const next = written < total ? String(Math.floor(written / pageSize) + 1) : null;
    pending = gzipSync(JSON.stringify({ next, total, radios: page } satisfies StationFile));
  }
  const empty: StationFile = { next: null, total: 0, radios: [] };
  yield pending ?? gzipSync(JSON.stringify(empty));
}

function* statsFiles(stats: readonly StatsRecord[], pageSize: number): Generator<Buffer> {
  if (stats.length === 0) {
    yield gzipSync(JSON.stringify({ next: null, stats: [] } satisfies StatsFile));
    return;
  }
  for (let start = 0; start < stats.length; start += pageSize) {
    const end = start + pageSize;
    const next = end < stats.length ? String(end / pageSize + 1) : null;
    yield gzipSync(JSON.stringify({ next, stats: stats.slice(start, end) } satisfies StatsFile));
  }
}

function* chunks<T>(items: readonly T[], size: number): Generator<T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

export interface PublishOptions {
  dataDir: string;
  /** Stations (or statistics records) per file. */
  pageSize?: number;
  /** An open database; otherwise the data folder's is opened and closed again. */
  database?: CatalogueDatabase;
  /** Writes each file; the file system's own when not given. */
  writeFile?: FileWriter;
}

export interface PublishResult {
  stationFiles: number;
  statsFiles: number;
}

function withDatabase<T>(options: PublishOptions, body: (db: CatalogueDatabase) => T): T {
  const db = options.database ?? CatalogueDatabase.open(options.dataDir);
  try {
    return body(db);
  } finally {
    if (!options.database) db.close();
  }
}

/** Writes the statistics files only: the server refreshes them as events come in. */
export function publishStats(options: PublishOptions): number {
  const pageSize = checkPageSize(options.pageSize ?? defaultStaticPageSize);
  const writeFile = options.writeFile ?? writeFileSync;
  return withDatabase(options, (db) => {
    const [stats] = writeSets(
      options.dataDir,
      [{ set: 'stats', files: statsFiles(db.allStats(), pageSize) }],
      writeFile,
      (sets) => db.movePublishedSets(sets),
    );
    return stats!.files;
  });
}

/** Writes the static station files and statistics files of the whole catalogue. */
export function publishCatalogue(options: PublishOptions): PublishResult {
  const pageSize = checkPageSize(options.pageSize ?? defaultStaticPageSize);
  return withDatabase(options, (db) => {
    // One read transaction, so both sets describe the same moment.
    let result: PublishResult = { stationFiles: 0, statsFiles: 0 };
    db.db.transaction(() => {
      const [stations, stats] = writeSets(
        options.dataDir,
        [
          { set: 'stations', files: stationFiles(db.allStations(pageSize), db.count(), pageSize) },
          { set: 'stats', files: statsFiles(db.allStats(), pageSize) },
        ],
        options.writeFile ?? writeFileSync,
        (sets) => db.movePublishedSets(sets),
      );
      result = { stationFiles: stations!.files, statsFiles: stats!.files };
    })();
    return result;
  });
}

export interface StorePublishOptions {
  dataDir: string;
  store: CatalogueStore;
  pageSize?: number;
  writeFile?: FileWriter;
}

/** Writes the statistics files from any store; the pointer moves for every instance at once. */
export async function publishStoreStats(options: StorePublishOptions): Promise<number> {
  const pageSize = checkPageSize(options.pageSize ?? defaultStaticPageSize);
  const stats = await options.store.allStats();
  const [prepared] = await writeSetsToStore(
    options.dataDir,
    [{ set: 'stats', files: statsFiles(stats, pageSize) }],
    options.writeFile ?? writeFileSync,
    options.store,
  );
  return prepared!.files;
}

/**
 * Writes both sets from any store, read in one transaction, and moves both
 * pointers in another once every file is written: run from any instance or
 * the command line, every instance serves the new sets from the same moment.
 */
export async function publishStoreCatalogue(options: StorePublishOptions): Promise<PublishResult> {
  const pageSize = checkPageSize(options.pageSize ?? defaultStaticPageSize);
  const { stations, stats } = await options.store.snapshot();
  const [stationSet, statsSet] = await writeSetsToStore(
    options.dataDir,
    [
      {
        set: 'stations',
        files: stationFiles(chunks(stations, pageSize), stations.length, pageSize),
      },
      { set: 'stats', files: statsFiles(stats, pageSize) },
    ],
    options.writeFile ?? writeFileSync,
    options.store,
  );
  return { stationFiles: stationSet!.files, statsFiles: statsSet!.files };
}
