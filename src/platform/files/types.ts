import type { Unsupported } from '../types';

export interface SaveFileOptions {
  /** The file name the listener's device offers, such as "Favourites.m3u8". */
  name: string;
  mimeType: string;
  text: string;
}

/** A file the listener chose; nothing is read until `read` is called. */
export interface PickedFile {
  name: string;
  /** Its size in bytes, known before reading. */
  size: number;
  read(): Promise<Uint8Array>;
}

export interface PickFileOptions {
  /** File name endings and media types the picker offers, such as ".m3u" or "audio/x-scpls". */
  accept: readonly string[];
}

export type SaveFileOutcome = 'saved' | Unsupported;
export type PickFileOutcome = PickedFile | 'cancelled' | Unsupported;

/** Saving a file for the listener and letting them choose one. */
export interface FileService {
  save(options: SaveFileOptions): Promise<SaveFileOutcome>;
  pick(options: PickFileOptions): Promise<PickFileOutcome>;
}
