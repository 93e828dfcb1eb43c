import { formatOfBytes, formatOfType, isTextType } from './audioFormat';
import type { ProbeAnswer, StreamProbe } from './types';

/** Enough of the body to tell audio and to hold a playlist's first entries. */
const firstBytesWanted = 64 * 1024;

export type AudioCheck = (
  url: string,
  timeoutMillis: number,
) => Promise<'plays' | 'fails' | 'timeout'>;

export interface WebStreamProbeOptions {
  fetch?: typeof fetch;
  /** Plays the address in a media element, which needs no permission to read: the web's own by default. */
  audioCheck?: AudioCheck;
}

function positiveInteger(text: string | null): number | undefined {
  if (text === null || !/^\d{1,6}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value > 0 ? value : undefined;
}

/**
 * The start of the body: the first chunk of sound is enough to tell it; a
 * text (a playlist, a page) is read on to its end or the cap.
 */
async function firstBytes(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < firstBytesWanted) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
      if (!looksLikeText(chunks[0]!)) break;
    }
  } finally {
    // An endless stream: let go of it as soon as its start is here.
    void reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(length, firstBytesWanted));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - at);
    bytes.set(part, at);
    at += part.length;
    if (at >= bytes.length) break;
  }
  return bytes;
}

/** A media element on the address, muted, never attached to the page. */
export const mediaElementCheck: AudioCheck = (url, timeoutMillis) =>
  new Promise((resolve) => {
    const audio = document.createElement('audio');
    audio.muted = true;
    audio.preload = 'metadata';
    const finish = (outcome: 'plays' | 'fails' | 'timeout') => {
      clearTimeout(timer);
      audio.onloadedmetadata = null;
      audio.onerror = null;
      audio.removeAttribute('src');
      audio.load();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('timeout'), timeoutMillis);
    audio.onloadedmetadata = () => finish('plays');
    audio.onerror = () => finish('fails');
    audio.src = url;
  });

/** Asks a stream the way the player will: with the song-title request header, from the page. */
export class WebStreamProbe implements StreamProbe {
  private readonly fetchFn: typeof fetch;
  private readonly audioCheck: AudioCheck;

  constructor(options: WebStreamProbeOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.audioCheck = options.audioCheck ?? mediaElementCheck;
  }

  async probe(url: string, options: { timeoutMillis: number }): Promise<ProbeAnswer> {
    const started = Date.now();
    const left = () => Math.max(0, options.timeoutMillis - (Date.now() - started));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMillis);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, {
          headers: { 'Icy-MetaData': '1' },
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'follow',
        });
      } catch {
        if (controller.signal.aborted) return { kind: 'noAnswer' };
        return await this.withoutReading(url, controller.signal, left);
      }
      if (response.status >= 400) {
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'status', status: response.status };
      }
      const contentType = response.headers.get('content-type') ?? '';
      const typed = formatOfType(contentType);
      if (typed) void response.body?.cancel().catch(() => undefined);
      const bytes = typed ? new Uint8Array() : await firstBytes(response.body);
      const format = typed ?? (isTextType(contentType) ? undefined : formatOfBytes(bytes));
      if (format) {
        const name = response.headers.get('icy-name')?.trim();
        return {
          kind: 'audio',
          format,
          hasTitles: positiveInteger(response.headers.get('icy-metaint')) !== undefined,
          ...(name ? { name } : {}),
          ...(positiveInteger(response.headers.get('icy-br')) !== undefined
            ? { bitRateKbps: positiveInteger(response.headers.get('icy-br')) }
            : {}),
        };
      }
      if (isTextType(contentType) || looksLikeText(bytes)) {
        return { kind: 'text', contentType, text: new TextDecoder().decode(bytes) };
      }
      return { kind: 'notAudio', contentType };
    } catch {
      return { kind: 'noAnswer' };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The page may not read the answer (no CORS headers): whether the server
   * answers at all is still known, and a media element may play it.
   */
  private async withoutReading(
    url: string,
    signal: AbortSignal,
    left: () => number,
  ): Promise<ProbeAnswer> {
    try {
      const opaque = await this.fetchFn(url, { mode: 'no-cors', signal, credentials: 'omit' });
      void opaque.body?.cancel().catch(() => undefined);
    } catch {
      return { kind: 'noAnswer' };
    }
    const outcome = await this.audioCheck(url, left());
    if (outcome === 'plays') return { kind: 'audioWithoutReading' };
    return outcome === 'timeout' ? { kind: 'noAnswer' } : { kind: 'notAudio' };
  }
}

/** Most of the bytes are printable: a page or a playlist, not sound. */
function looksLikeText(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  const sample = bytes.subarray(0, 512);
  let printable = 0;
  for (const byte of sample)
    if (byte === 9 || byte === 10 || byte === 13 || (byte >= 32 && byte !== 127)) printable += 1;
  return printable / sample.length > 0.95;
}
