/*
 * Keeps one chosen directory handle in IndexedDB and writes, lists and removes entries through it.
 * Choosing stores the handle under a fixed key, replacing the earlier one, and the other
 * operations read it back from the database rather than from a field, so the choice outlasts a
 * reload. A stored handle does not guarantee write permission, which is why canWrite queries it
 * separately.
 */
import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { BackupFolder } from './backupFolderTypes';

// The File System Access API, where the browser has it; the DOM types of
// this TypeScript do not list the picker and the permission calls.
interface DirectoryHandle extends FileSystemDirectoryHandle {
  queryPermission(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission(options: { mode: 'readwrite' }): Promise<PermissionState>;
}
type DirectoryPicker = (options: { id: string; mode: 'readwrite' }) => Promise<DirectoryHandle>;

const databaseName = 'backup-folder';
const storeName = 'handles';
const handleKey = 'folder';

/** The chosen folder's handle is kept in IndexedDB, which stores handles as they are. */
function request<T>(work: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) {
  // The database is opened for each call and closed once the request settles. The work callback
  // has to issue its request synchronously, because an IndexedDB transaction goes inactive when
  // control returns to the event loop.
  return new Promise<T>((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    // Runs when the database is first created at version 1. The store has no key path, so put has
    // to pass the key separately.
    opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB did not open'));
    opening.onsuccess = () => {
      const db = opening.result;
      const asked = work(db.transaction(storeName, mode).objectStore(storeName));
      asked.onsuccess = () => {
        db.close();
        resolve(asked.result);
      };
      asked.onerror = () => {
        db.close();
        reject(asked.error ?? new Error('IndexedDB refused'));
      };
    };
  });
}

/** A folder through the browser's File System Access API; unsupported where it has none. */
export class WebBackupFolder implements BackupFolder {
  private readonly picker: DirectoryPicker | undefined;

  constructor(options: { picker?: DirectoryPicker } = {}) {
    // Bound because calling it as this.picker would otherwise make this object the receiver, which
    // the browser's function refuses. Where the browser has no picker the result is undefined.
    this.picker =
      options.picker ??
      (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker?.bind(
        globalThis,
      );
  }

  private async handle(): Promise<DirectoryHandle | undefined> {
    if (typeof indexedDB === 'undefined') return undefined;
    return (await request((store) => store.get(handleKey), 'readonly')) as
      DirectoryHandle | undefined;
  }

  private async folder(): Promise<DirectoryHandle> {
    const handle = await this.handle();
    if (!handle) throw new Error('no backup folder was chosen');
    return handle;
  }

  async choose(): Promise<'chosen' | 'cancelled' | Unsupported> {
    if (!this.picker) return unsupported('this browser cannot keep a folder');
    let handle: DirectoryHandle;
    try {
      handle = await this.picker({ id: 'backups', mode: 'readwrite' });
    } catch (error) {
      // Dismissing the chooser rejects with AbortError, which is an ordinary outcome; other
      // failures go on to the caller.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
    await request((store) => store.put(handle, handleKey), 'readwrite');
    return 'chosen';
  }

  async name(): Promise<string | undefined> {
    return (await this.handle())?.name;
  }

  async canWrite(options: { ask?: boolean } = {}): Promise<boolean> {
    const handle = await this.handle();
    if (!handle) return false;
    const mode = { mode: 'readwrite' } as const;
    if ((await handle.queryPermission(mode)) === 'granted') return true;
    // Without ask set to true, a permission still at prompt counts as not writable.
    return options.ask === true && (await handle.requestPermission(mode)) === 'granted';
  }

  async write(name: string, text: string): Promise<void> {
    const file = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(text);
    } finally {
      await writable.close();
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (await this.folder()).keys()) names.push(name);
    return names;
  }

  async remove(name: string): Promise<void> {
    await (await this.folder()).removeEntry(name);
  }
}
