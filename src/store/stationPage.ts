// Reading a catalogue page from its bytes: inflating, parsing and checking
// every record. It runs where the database runs (the worker on the web), so
// the page's thread only fetches; the same code reads a page on every platform.
import { RadioStation, stationRowValues } from './RadioStation';
import { StationStats } from './StationStats';
import type { StationPageBody, StatsPageBody } from './catalogueWire';
import type { StationPage, StationPageReading, StatsPage } from '../platform';

// The platform's database contract holds the page shapes; the store's users find them here.
export type { StationPage, StationPageReading, StatsPage };

/** A page, or a file of the catalogue, that cannot be used; the message says why. */
export class PageError extends Error {}

type Json = Record<string, unknown>;

export function asObject(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PageError(`${what} is not a JSON object`);
  }
  return value as Json;
}

export function nextOf(body: Json): string | null {
  const next = body.next;
  if (next === null || typeof next === 'string') return next;
  throw new PageError('"next" must be a text or null');
}

export function listOf(body: Json, key: string): unknown[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new PageError(`"${key}" must be a list`);
  return list;
}

function tooLarge(limit: number): PageError {
  return new PageError(`the page is larger than ${limit} bytes`);
}

/** Reads a stream to its end, failing as soon as it passes `limit` bytes. */
export async function readCapped(
  stream: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw tooLarge(limit);
      chunks.push(value);
    }
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The JSON a body's bytes hold, inflated first when gzipped; at most `maxBytes` of text. */
export async function decodeJson(
  bytes: Uint8Array,
  options: { isGzipped: boolean; maxBytes: number },
): Promise<unknown> {
  let text = bytes;
  if (options.isGzipped) {
    const inflated = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>);
    text = await readCapped(inflated, options.maxBytes);
  } else if (bytes.byteLength > options.maxBytes) throw tooLarge(options.maxBytes);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(text)) as unknown;
}

/** Reads and checks a page of stations; any bad record fails the whole page with its reason. */
export async function readStationPage(
  bytes: Uint8Array,
  reading: StationPageReading,
): Promise<StationPage> {
  const body = asObject(await decodeJson(bytes, reading), 'the page');
  const next = nextOf(body);
  const total = body.total;
  if (typeof total !== 'number' || !Number.isSafeInteger(total))
    throw new PageError('"total" must be an integer');
  const rows = listOf(body, 'radios' satisfies keyof StationPageBody<unknown>).map((entry) =>
    stationRowValues(RadioStation.fromJson(entry, reading.flavor).toRow()),
  );
  return { next, total, count: rows.length, rows: JSON.stringify(rows) };
}

/** Reads and checks a statistics file; any bad record fails the whole file with its reason. */
export async function readStatsPage(
  bytes: Uint8Array,
  reading: { isGzipped: boolean; maxBytes: number },
): Promise<StatsPage> {
  const body = asObject(await decodeJson(bytes, reading), 'the statistics file');
  const next = nextOf(body);
  const rows = listOf(body, 'stats' satisfies keyof StatsPageBody<unknown>).map((entry) => {
    const row = StationStats.fromJson(entry).toRow();
    return [row.statId, row.plays, row.hearts];
  });
  return { next, count: rows.length, rows: JSON.stringify(rows) };
}
