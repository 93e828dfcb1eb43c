/*
 * Stores each recording as a folder named by its id, holding a JSON description and numbered piece
 * files. `append` adds one new file at a time and never reopens an earlier one; `read` joins the
 * files in number order, and `list` adds up their sizes. Every file goes through `writeFile`,
 * which cleans up after a failure and turns a quota error into `StorageFullError`. The next piece
 * number is remembered in memory and counted again from the folder when it is not known, as after
 * a reload.
 */
import { reasonOf, unsupported } from '../types';
import type { Unsupported } from '../types';
import { StorageFullError } from './types';
import type { RecordingInfo, RecordingStorage, StorageEstimate } from './types';

const folderName = 'recordings';
const infoName = 'info.json';
/** Each piece is one file: OPFS keeps a file's new bytes only once its writer closes. */
const pieceName = (index: number) => `${String(index).padStart(6, '0')}.part`;
/**
 * Must match what `pieceName` makes; it keeps the description file out of sizes, counts and the
 * joined sound.
 */
const isPieceName = (name: string) => /^\d{6}\.part$/.test(name);
/**
 * An id becomes a folder name, so the empty string, dots and slashes are refused.
 */
const isSafeId = (id: string) => /^[A-Za-z0-9_-]{1,64}$/.test(id);

/** Chromium raises its own QuotaExceededError class in newer builds, a DOMException in older ones. */
function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | undefined)?.name === 'QuotaExceededError';
}

async function writeFile(
  folder: FileSystemDirectoryHandle,
  name: string,
  data: BufferSource | string,
): Promise<void> {
  let writer: FileSystemWritableFileStream | undefined;
  try {
    const handle = await folder.getFileHandle(name, { create: true });
    writer = await handle.createWritable();
    await writer.write(data);
    await writer.close();
  } catch (error) {
    // Aborting keeps the file as it was; a piece that never got its bytes goes.
    await writer?.abort().catch(() => undefined);
    if (isPieceName(name)) await folder.removeEntry(name).catch(() => undefined);
    if (isQuotaError(error)) throw new StorageFullError(reasonOf(error));
    throw error;
  }
}

function parseInfo(text: string, id: string): RecordingInfo | undefined {
  try {
    const value = JSON.parse(text) as Partial<RecordingInfo>;
    // The description has to name the folder it lies in; one with another id, or without a name,
    // counts as unreadable.
    if (value.id !== id || typeof value.name !== 'string') return undefined;
    return value as RecordingInfo;
  } catch {
    return undefined;
  }
}

/** Recordings in the origin's private file system: a folder each, its sound in pieces. */
export class OpfsRecordingStorage implements RecordingStorage {
  /**
   * The index the next `append` will use, by recording id; it starts empty with each new instance.
   */
  private readonly nextPiece = new Map<string, number>();

  constructor(private readonly storage: StorageManager = navigator.storage) {}

  private async root(): Promise<FileSystemDirectoryHandle> {
    const origin = await this.storage.getDirectory();
    return origin.getDirectoryHandle(folderName, { create: true });
  }

  private async folder(id: string, create = false): Promise<FileSystemDirectoryHandle> {
    if (!isSafeId(id)) throw new Error(`no recording "${id}"`);
    // Without `create` a missing folder rejects, so appending to or updating an unknown id cannot
    // bring a recording into being.
    return (await this.root()).getDirectoryHandle(id, { create });
  }

  async list(): Promise<RecordingInfo[]> {
    const root = await this.root();
    const found: RecordingInfo[] = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'directory' || !isSafeId(name)) continue;
      const folder = handle;
      // A missing or unreadable description yields undefined, so one damaged folder is passed over
      // and the rest are still listed.
      const info = await folder
        .getFileHandle(infoName)
        .then((file) => file.getFile())
        .then((file) => file.text())
        .then((text) => parseInfo(text, name))
        .catch(() => undefined);
      if (!info) continue;
      // The pieces are the truth: a piece written after the last description still counts.
      let bytes = 0;
      for await (const [pieceName, piece] of folder.entries()) {
        if (piece.kind === 'file' && isPieceName(pieceName)) bytes += (await piece.getFile()).size;
      }
      found.push({ ...info, bytes });
    }
    return found;
  }

  async create(info: RecordingInfo, firstBytes: Uint8Array): Promise<void> {
    const folder = await this.folder(info.id, true);
    try {
      await writeFile(folder, infoName, JSON.stringify(info));
      // Set before the first `append`, which then needs no count of the folder.
      this.nextPiece.set(info.id, 0);
      if (firstBytes.length > 0) await this.append(info.id, firstBytes);
    } catch (error) {
      // A recording that could not even start leaves no empty folder behind.
      await this.remove(info.id).catch(() => undefined);
      throw error;
    }
  }

  async append(id: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.folder(id);
    // Pieces are numbered from 0 without gaps, so their count is the next index: with 000000 to
    // 000002 present, the count of 3 gives 000003.part.
    const index = this.nextPiece.get(id) ?? (await this.countPieces(folder));
    await writeFile(folder, pieceName(index), bytes as Uint8Array<ArrayBuffer>);
    // Moves on only after the write has succeeded, so a retry after a failure takes the same
    // index. Appends to one recording must be awaited in turn, since two at once would read the
    // same number.
    this.nextPiece.set(id, index + 1);
  }

  async update(info: RecordingInfo): Promise<void> {
    await writeFile(await this.folder(info.id), infoName, JSON.stringify(info));
  }

  async read(id: string): Promise<Blob> {
    const folder = await this.folder(id);
    const names: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file' && isPieceName(name)) names.push(name);
    }
    // The folder's entries come in no promised order; the zero padding makes text order equal
    // number order, 000002 before 000010.
    names.sort();
    // `Promise.all` keeps the order of `names`, whichever file is opened first.
    const files = await Promise.all(
      names.map(async (name) => (await folder.getFileHandle(name)).getFile()),
    );
    const info = await folder
      .getFileHandle(infoName)
      .then((file) => file.getFile())
      .then((file) => file.text());
    // A description that cannot be parsed still lets the sound be read, typed as MP3; a missing
    // description file rejects above.
    const codec = parseInfo(info, id)?.codec;
    return new Blob(files, { type: codec === 'aac' ? 'audio/aac' : 'audio/mpeg' });
  }

  async remove(id: string): Promise<void> {
    // An id that could never have been stored has nothing to remove, so this resolves where the
    // other methods reject.
    if (!isSafeId(id)) return;
    await (await this.root()).removeEntry(id, { recursive: true });
    this.nextPiece.delete(id);
  }

  async estimate(): Promise<StorageEstimate | Unsupported> {
    if (typeof this.storage.estimate !== 'function') return unsupported('no storage estimate here');
    const { usage, quota } = await this.storage.estimate();
    if (usage === undefined || quota === undefined) return unsupported('no storage estimate here');
    return { usage, quota };
  }

  private async countPieces(folder: FileSystemDirectoryHandle): Promise<number> {
    let count = 0;
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file' && isPieceName(name)) count += 1;
    }
    return count;
  }
}
