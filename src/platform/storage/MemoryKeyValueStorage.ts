import type { KeyValueStorage } from './types';

/** Keeps everything in memory: for Node, where no platform store exists, and for tests. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** When set, writes fail with this error (to test that failures are ignored). */
  failWrites?: Error;
  pendingWrites = 0;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  loadAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.data));
  }

  async set(key: string, value: string): Promise<void> {
    this.pendingWrites += 1;
    await Promise.resolve();
    this.pendingWrites -= 1;
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.data.delete(key);
  }
}
