import type { Unsupported } from '../types';

/**
 * A folder the listener chose once, where the app writes files on its own
 * later (the weekly backup), lists them and removes old ones.
 */
export interface BackupFolder {
  /** Lets the listener choose the folder, which is remembered for later runs. */
  choose(): Promise<'chosen' | 'cancelled' | Unsupported>;
  /** The chosen folder's name; none when none was chosen or it is no longer reachable. */
  name(): Promise<string | undefined>;
  /**
   * Whether files can be written there now without asking the listener;
   * `ask` asks where the platform needs it (only from a tap).
   */
  canWrite(options?: { ask?: boolean }): Promise<boolean>;
  write(name: string, text: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
}
