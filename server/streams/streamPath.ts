import { stationStream } from './streamCatalogue';
import type { StationStream } from './streamCatalogue';

/** The bit rates of the HLS variants, highest first: the order of the master playlist. */
export const hlsBitRates = [128, 64] as const;
export type HlsBitRate = (typeof hlsBitRates)[number];

/** Which file of a live HLS stream is asked for. */
export type HlsFile =
  | { kind: 'master' }
  | { kind: 'media'; bitRateKbps: HlsBitRate }
  | { kind: 'segment'; bitRateKbps: HlsBitRate; sequence: number };

/** What a request path asks of a stream: the station and the faults to play out. */
export interface StreamRequest {
  name: string;
  /** Its titles and bit rate. */
  station: StationStream;
  /** Seconds of sound before the stream goes silent with the connection left open (HLS: the playlist stops advancing). */
  stallAfterSeconds?: number;
  /** Seconds of sound before the server ends the response (HLS: the playlist goes away). */
  closeAfterSeconds?: number;
  /** Answer with this status and no sound at all (HLS: every segment does). */
  status?: number;
  /** Milliseconds to hold back the whole answer, headers included (HLS: the master playlist's). */
  slowFirstByteMillis?: number;
  /** Leave out every CORS header, preflight included. */
  isWithoutCors: boolean;
  /** The endless MP3 plays the tone 12 dB lower, at 128 kbit/s: a station quieter than the rest. */
  isQuiet?: boolean;
  /** Set for a file of the live HLS stream; absent for the endless MP3. */
  hls?: HlsFile;
}

const maxSeconds = 3600;
const maxDelayMillis = 60_000;
const maxSequence = 1_000_000_000;

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** Applies one fault segment to the request; false when it is not one. */
function applyFault(request: StreamRequest, segment: string): boolean {
  if (segment === 'nocors') {
    request.isWithoutCors = true;
    return true;
  }
  if (segment === 'quiet') {
    request.isQuiet = true;
    return true;
  }
  const [mode, value = ''] = segment.split('-', 2);
  switch (mode) {
    case 'stall':
      request.stallAfterSeconds = wholeNumber(value, 0, maxSeconds);
      return request.stallAfterSeconds !== undefined;
    case 'close':
      request.closeAfterSeconds = wholeNumber(value, 0, maxSeconds);
      return request.closeAfterSeconds !== undefined;
    case 'status':
      request.status = wholeNumber(value, 400, 599);
      return request.status !== undefined;
    case 'slow':
      request.slowFirstByteMillis = wholeNumber(value, 0, maxDelayMillis);
      return request.slowFirstByteMillis !== undefined;
    default:
      return false;
  }
}

function hlsBitRate(text: string | undefined): HlsBitRate | undefined {
  return hlsBitRates.find((rate) => String(rate) === text);
}

/** `master.m3u8`, `<rate>/index.m3u8` or `<rate>/<sequence>.mp3`. */
function parseHlsFile(parts: string[]): HlsFile | undefined {
  if (parts.length === 1 && parts[0] === 'master.m3u8') return { kind: 'master' };
  if (parts.length !== 2) return undefined;
  const bitRateKbps = hlsBitRate(parts[0]);
  if (bitRateKbps === undefined) return undefined;
  if (parts[1] === 'index.m3u8') return { kind: 'media', bitRateKbps };
  const sequence = wholeNumber(/^(\d+)\.mp3$/.exec(parts[1] ?? '')?.[1] ?? '', 0, maxSequence);
  return sequence === undefined ? undefined : { kind: 'segment', bitRateKbps, sequence };
}

/**
 * Reads `/[fault/...]stream/<name>` and `/[fault/...]hls/<name>/<file>`,
 * where each fault is one of `stall-<s>`, `close-<s>`, `status-<code>`,
 * `slow-<ms>` or `nocors`. Undefined for anything else, which the server
 * answers with 404.
 */
export function parseStreamPath(path: string): StreamRequest | undefined {
  const segments = path.split('/').filter((s) => s !== '');
  const request: StreamRequest = {
    name: '',
    station: { titles: [], bitRateKbps: 128 },
    isWithoutCors: false,
  };
  let at = 0;
  while (at < segments.length && segments[at] !== 'stream' && segments[at] !== 'hls') {
    if (!applyFault(request, segments[at]!)) return undefined;
    at += 1;
  }
  const kind = segments[at];
  const name = segments[at + 1] ?? '';
  const rest = segments.slice(at + 2);
  const station = stationStream(name);
  if (!station) return undefined;
  if (kind === 'stream' && rest.length === 0) return { ...request, name, station };
  if (kind !== 'hls') return undefined;
  const hls = parseHlsFile(rest);
  return hls ? { ...request, name, station, hls } : undefined;
}
