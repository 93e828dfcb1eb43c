import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CatalogueDatabase } from './CatalogueDatabase';

/** The two sets of static files; each is swapped as a whole. */
export type StaticSet = 'stations' | 'stats';

export const defaultStaticPageSize = 5000;

/** A page size from a setting; 0 would mean empty pages, or no end at all. */
export function checkPageSize(pageSize: number): number {
  if (!Number.isSafeInteger(pageSize) || pageSize < 1)
    throw new Error('the page size must be a whole number of at least 1');
  return pageSize;
}

const pointerName = 'CURRENT';
const generationPattern = /^g[0-9a-z-]+$/;

function setRoot(dataDir: string, set: StaticSet): string {
  return path.join(dataDir, 'static', set);
}

/** The folder of the set that readers see now; undefined before the first publish. */
export function currentSetFolder(dataDir: string, set: StaticSet): string | undefined {
  const root = setRoot(dataDir, set);
  let generation: string;
  try {
    generation = readFileSync(path.join(root, pointerName), 'utf8').trim();
  } catch {
    return undefined;
  }
  // The pointer is our own file, but a damaged one must not lead outside the set.
  return generationPattern.test(generation) ? path.join(root, generation) : undefined;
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

/** Writes a whole set into a fresh folder that no reader sees yet. */
function prepareSet(
  dataDir: string,
  set: StaticSet,
  files: Iterable<Buffer>,
  writeFile: FileWriter,
): PreparedSet {
  const root = setRoot(dataDir, set);
  mkdirSync(root, { recursive: true });
  const generation = `g${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;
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

/**
 * Moves the pointers with one rename each, so a reader sees the old set or
 * the new one, never a mixture. Every pointer is written before any moves:
 * a failure leaves all the old sets served. The set before stays on disk for
 * readers still in the middle of it.
 */
function commitSets(
  dataDir: string,
  prepared: readonly PreparedSet[],
  writeFile: FileWriter,
): void {
  try {
    for (const p of prepared) writeFile(pointerTmpOf(p), p.generation);
  } catch (error) {
    discardSets(prepared);
    throw error;
  }
  for (const p of prepared) {
    const previous = currentSetFolder(dataDir, p.set);
    renameSync(pointerTmpOf(p), path.join(p.root, pointerName));
    for (const entry of readdirSync(p.root)) {
      const entryPath = path.join(p.root, entry);
      if (entry === pointerName || entryPath === p.folder || entryPath === previous) continue;
      // Anything recent may be another process's set in the making (the server
      // refreshes the statistics while an import publishes); only old leftovers go.
      if (isRecent(entryPath)) continue;
      rmSync(entryPath, { recursive: true, force: true });
    }
  }
}

function discardSets(prepared: readonly PreparedSet[]): void {
  for (const p of prepared) {
    rmSync(p.folder, { recursive: true, force: true });
    rmSync(pointerTmpOf(p), { force: true });
  }
}

/** Writes the sets and swaps them in, or leaves every old set as it was. */
function writeSets(
  dataDir: string,
  sets: readonly { set: StaticSet; files: Iterable<Buffer> }[],
  writeFile: FileWriter,
): PreparedSet[] {
  const prepared: PreparedSet[] = [];
  try {
    for (const { set, files } of sets) prepared.push(prepareSet(dataDir, set, files, writeFile));
  } catch (error) {
    discardSets(prepared);
    throw error;
  }
  commitSets(dataDir, prepared, writeFile);
  return prepared;
}

const leftoverAgeMillis = 10 * 60_000;

function isRecent(entryPath: string): boolean {
  try {
    return Date.now() - statSync(entryPath).mtimeMs < leftoverAgeMillis;
  } catch {
    return true;
  }
}

function* stationFiles(db: CatalogueDatabase, pageSize: number): Generator<Buffer> {
  const total = db.count();
  let written = 0;
  let pending: Buffer | undefined;
  for (const page of db.allStations(pageSize)) {
    if (pending) yield pending;
    written += page.length;
    // "next" only needs to be non-null while a file with the next number exists.
    const next = written < total ? String(Math.floor(written / pageSize) + 1) : null;
    pending = gzipSync(JSON.stringify({ next, total, radios: page }));
  }
  yield pending ?? gzipSync(JSON.stringify({ next: null, total: 0, radios: [] }));
}

function* statsFiles(db: CatalogueDatabase, pageSize: number): Generator<Buffer> {
  const stats = db.allStats();
  if (stats.length === 0) {
    yield gzipSync(JSON.stringify({ next: null, stats: [] }));
    return;
  }
  for (let start = 0; start < stats.length; start += pageSize) {
    const end = start + pageSize;
    const next = end < stats.length ? String(end / pageSize + 1) : null;
    yield gzipSync(JSON.stringify({ next, stats: stats.slice(start, end) }));
  }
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
      [{ set: 'stats', files: statsFiles(db, pageSize) }],
      writeFile,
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
          { set: 'stations', files: stationFiles(db, pageSize) },
          { set: 'stats', files: statsFiles(db, pageSize) },
        ],
        options.writeFile ?? writeFileSync,
      );
      result = { stationFiles: stations!.files, statsFiles: stats!.files };
    })();
    return result;
  });
}
