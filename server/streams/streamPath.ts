import { stationStream } from './streamCatalogue';
import type { StationStream } from './streamCatalogue';

/** What a request path asks of a stream: the station and the faults to play out. */
export interface StreamRequest {
  name: string;
  /** Its titles and bit rate. */
  station: StationStream;
  /** Seconds of sound before the stream goes silent with the connection left open. */
  stallAfterSeconds?: number;
  /** Seconds of sound before the server ends the response. */
  closeAfterSeconds?: number;
  /** Answer with this status and no sound at all. */
  status?: number;
  /** Milliseconds to hold back the whole answer, headers included. */
  slowFirstByteMillis?: number;
  /** Leave out every CORS header, preflight included. */
  isWithoutCors: boolean;
}

const maxSeconds = 3600;
const maxDelayMillis = 60_000;

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/**
 * Reads `/[fault/...]stream/<name>`, where each fault is one of `stall-<s>`,
 * `close-<s>`, `status-<code>`, `slow-<ms>` or `nocors`. Undefined for
 * anything else, which the server answers with 404.
 */
export function parseStreamPath(path: string): StreamRequest | undefined {
  const segments = path.split('/').filter((s) => s !== '');
  const streamAt = segments.indexOf('stream');
  if (streamAt < 0 || streamAt !== segments.length - 2) return undefined;
  const name = segments[streamAt + 1] ?? '';
  const station = stationStream(name);
  if (!station) return undefined;
  const request: StreamRequest = { name, station, isWithoutCors: false };
  for (const segment of segments.slice(0, streamAt)) {
    if (segment === 'nocors') {
      request.isWithoutCors = true;
      continue;
    }
    const [mode, value = ''] = segment.split('-', 2);
    switch (mode) {
      case 'stall':
        request.stallAfterSeconds = wholeNumber(value, 0, maxSeconds);
        if (request.stallAfterSeconds === undefined) return undefined;
        break;
      case 'close':
        request.closeAfterSeconds = wholeNumber(value, 0, maxSeconds);
        if (request.closeAfterSeconds === undefined) return undefined;
        break;
      case 'status':
        request.status = wholeNumber(value, 400, 599);
        if (request.status === undefined) return undefined;
        break;
      case 'slow':
        request.slowFirstByteMillis = wholeNumber(value, 0, maxDelayMillis);
        if (request.slowFirstByteMillis === undefined) return undefined;
        break;
      default:
        return undefined;
    }
  }
  return request;
}
