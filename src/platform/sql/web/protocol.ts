import type { StationPage, StationPageReading, StatsPage } from '../types';
import type { SqlParams, SqlRow, SqlStatement, SqlWriteResult } from '../types';

/** The OPFS pool's name, and the folder it keeps its files in at the root of the private file system. */
export const poolName = 'orvian';
export const poolDirectory = `.${poolName}`;

/** What the page asks of the database worker; one answer per request, in order. */
export type WorkerRequest =
  | { id: number; type: 'open'; file: string }
  | { id: number; type: 'execute'; sql: string; params: SqlParams }
  | { id: number; type: 'query'; sql: string; params: SqlParams }
  | { id: number; type: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; type: 'readStationPage'; bytes: Uint8Array; reading: StationPageReading }
  | { id: number; type: 'writeStationPage'; sql: string; heldAs: string }
  | { id: number; type: 'dropStationPage'; heldAs: string }
  | {
      id: number;
      type: 'storeStatsPage';
      bytes: Uint8Array;
      reading: { isGzipped: boolean; maxBytes: number };
      sql: string;
    }
  | { id: number; type: 'close' }
  | { id: number; type: 'memory' };

export interface WorkerMemory {
  /** Bytes of the WASM heap; it only ever grows, so this is also its peak. */
  wasmHeapBytes: number;
  /** The worker's JavaScript heap, where the browser tells it. */
  jsHeapBytes: number | null;
}

export interface WorkerResults {
  open: { vfs: string };
  execute: SqlWriteResult;
  query: SqlRow[];
  batch: SqlWriteResult[];
  readStationPage: StationPage;
  writeStationPage: null;
  dropStationPage: null;
  storeStatsPage: Omit<StatsPage, 'rows'>;
  close: null;
  memory: WorkerMemory;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[WorkerRequest['type']] }
  | { id: number; ok: false; error: { message: string; code?: number } };

/** The request without its id, as the page writes it. */
export type RequestBody<T extends WorkerRequest['type']> = Omit<
  Extract<WorkerRequest, { type: T }>,
  'id'
>;
