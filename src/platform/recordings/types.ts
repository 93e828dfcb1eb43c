import type { Unsupported } from '../types';

/** How a recording came to its end; `recording` while it is still being written. */
export type RecordingState = 'recording' | 'complete' | 'cutShort';

/** What is kept beside a recording's sound. */
export interface RecordingInfo {
  id: string;
  /** The name the listener sees and may change. */
  name: string;
  stationId: string;
  stationName: string;
  title?: string;
  artist?: string;
  codec: 'mp3' | 'aac';
  /** Milliseconds since the epoch. */
  startedAt: number;
  /** Seconds of sound written so far. */
  seconds: number;
  /** Bytes written so far, tag included. */
  bytes: number;
  state: RecordingState;
}

/** The device's storage as the browser or shell reports it, in bytes. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/** The device has no room for what was to be written; what came before it is kept. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
}

/**
 * Where recordings live on the device. Each `append` is kept on its own:
 * once it resolves, those bytes survive a reload of the app, even when the
 * recording is never finished.
 */
export interface RecordingStorage {
  list(): Promise<RecordingInfo[]>;
  /** Starts a recording with its first bytes (its tag, or nothing). */
  create(info: RecordingInfo, firstBytes: Uint8Array): Promise<void>;
  append(id: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the kept description of a recording. */
  update(info: RecordingInfo): Promise<void>;
  /** The whole sound of a recording as one file. */
  read(id: string): Promise<Blob>;
  remove(id: string): Promise<void>;
  estimate(): Promise<StorageEstimate | Unsupported>;
}
