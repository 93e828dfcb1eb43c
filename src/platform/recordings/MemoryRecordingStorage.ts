/*
 * Keeps each recording under its id in two maps, one for its description and one for its sound as
 * a list of byte pieces. `create` fills both and passes any first bytes to `append`, the one place
 * where the capacity is checked. Sizes are summed from the pieces on demand, so no running total
 * has to be kept in step. What is held goes when the object does.
 */
import { unsupported } from '../types';
import type { Unsupported } from '../types';
import { StorageFullError } from './types';
import type { RecordingInfo, RecordingStorage, StorageEstimate } from './types';

/**
 * Recordings held in memory, for a device without a private file system
 * and for tests; like the browser's, a write past `capacity` fails whole
 * and leaves what came before it.
 */
export class MemoryRecordingStorage implements RecordingStorage {
  private readonly infos = new Map<string, RecordingInfo>();
  private readonly pieces = new Map<string, Uint8Array[]>();

  constructor(private readonly capacity = Infinity) {}

  get usedBytes(): number {
    let used = 0;
    for (const pieces of this.pieces.values()) for (const piece of pieces) used += piece.length;
    return used;
  }

  list(): Promise<RecordingInfo[]> {
    // The size counted from the pieces replaces the `bytes` in the description, which may lag
    // behind the latest `append`.
    return Promise.resolve(
      [...this.infos.values()].map((info) => ({ ...info, bytes: this.sizeOf(info.id) })),
    );
  }

  async create(info: RecordingInfo, firstBytes: Uint8Array): Promise<void> {
    this.infos.set(info.id, { ...info });
    // Creating under a known id starts over with no sound.
    this.pieces.set(info.id, []);
    if (firstBytes.length > 0) await this.append(info.id, firstBytes);
  }

  append(id: string, bytes: Uint8Array): Promise<void> {
    const pieces = this.pieces.get(id);
    if (!pieces) return Promise.reject(new Error(`no recording "${id}"`));
    // Filling the capacity exactly is allowed: with a capacity of 10 and 6 used, 4 bytes fit,
    // while 5 reject before anything is pushed.
    if (this.usedBytes + bytes.length > this.capacity)
      return Promise.reject(new StorageFullError('the storage is full'));
    // A copy, so a caller may reuse its buffer without changing the kept sound.
    pieces.push(bytes.slice());
    return Promise.resolve();
  }

  update(info: RecordingInfo): Promise<void> {
    if (!this.infos.has(info.id)) return Promise.reject(new Error(`no recording "${info.id}"`));
    this.infos.set(info.id, { ...info });
    return Promise.resolve();
  }

  read(id: string): Promise<Blob> {
    const pieces = this.pieces.get(id);
    if (!pieces) return Promise.reject(new Error(`no recording "${id}"`));
    const type = this.infos.get(id)?.codec === 'aac' ? 'audio/aac' : 'audio/mpeg';
    return Promise.resolve(new Blob(pieces as Uint8Array<ArrayBuffer>[], { type }));
  }

  remove(id: string): Promise<void> {
    this.infos.delete(id);
    this.pieces.delete(id);
    return Promise.resolve();
  }

  estimate(): Promise<StorageEstimate | Unsupported> {
    if (!Number.isFinite(this.capacity)) return Promise.resolve(unsupported('no limit known'));
    return Promise.resolve({ usage: this.usedBytes, quota: this.capacity });
  }

  private sizeOf(id: string): number {
    return (this.pieces.get(id) ?? []).reduce((sum, piece) => sum + piece.length, 0);
  }
}
