/*
 * Answers each backup folder call with a fixed result and touches no storage: choosing resolves to
 * an unsupported outcome built from the constructor's reason, the queries resolve to empty or
 * negative answers, and writing or removing rejects with that same reason.
 */
import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { BackupFolder } from './backupFolderTypes';

/** Where no folder can be kept: choosing one answers why, and nothing is written. */
export class UnsupportedBackupFolder implements BackupFolder {
  constructor(private readonly reason: string) {}
  choose(): Promise<Unsupported> {
    return Promise.resolve(unsupported(this.reason));
  }
  name(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  canWrite(): Promise<boolean> {
    return Promise.resolve(false);
  }
  write(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
  list(): Promise<string[]> {
    return Promise.resolve([]);
  }
  remove(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
}
