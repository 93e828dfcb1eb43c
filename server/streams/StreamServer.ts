/*
 * Serves looping MP3 tones as live radio, either as one endless response with in-band titles or as
 * HLS playlists and segments, and plays out faults asked for in the path. `startStreamServer`
 * reads the tones into memory, then passes each request through the path parser, an optional delay
 * and `answer`, which hands HLS to `answerHls` and gives a plain stream its own
 * `StreamConnection`. A connection is driven by a timer and keeps its own position, while HLS
 * answers are worked out from the clock and the URL without any state per listener. Waiting
 * requests and open connections are kept in two sets so that closing the server can stop them.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { httpServerOptions } from '../timeLimits';
import type { TimeLimits } from '../timeLimits';
import {
  hlsSegment,
  masterPlaylist,
  mediaPlaylist,
  peakBitsPerSecond,
  segmentSeconds,
  windowSegments,
} from './hlsStream';
import type { HlsVariant } from './hlsStream';
import { icyMetadataBlock } from './icyMetadataBlock';
import { readMp3Frames } from './mp3Frames';
import { stationStream, streamBitRates, streamNames } from './streamCatalogue';
import type { StreamBitRate } from './streamCatalogue';
import { hlsBitRates, parseStreamPath } from './streamPath';
import type { HlsBitRate, StreamRequest } from './streamPath';

export interface StreamServerOptions {
  port?: number;
  host?: string;
  /** Seconds each song title stays before the next one. */
  titleSeconds?: number;
  /** Seconds of sound sent at once on connecting, so players start without waiting. */
  burstSeconds?: number;
  /** Audio bytes between two metadata blocks. */
  metaInt?: number;
  /** How long a slow request is held; the catalogue server's limits when not given. */
  timeLimits?: Partial<TimeLimits>;
  /** The clock of the live HLS streams, in milliseconds. */
  now?: () => number;
}

export interface RunningStreamServer {
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/** The tones are CBR with no tags and no Xing frame, so their frames loop cleanly. */
const toneFiles: Record<StreamBitRate, string> = {
  64: 'tone-64.mp3',
  96: 'tone-96.mp3',
  128: 'tone.mp3',
  192: 'tone-192.mp3',
};
/**
 * Bits to bytes: 128 kbit/s is 16000 bytes per second, 64 kbit/s is 8000.
 */
const bytesPerSecondAt = (bitRateKbps: number) => (bitRateKbps * 1000) / 8;

/** The 128 kbit/s tone made again 12 dB lower, for the quiet mode. */
const quietToneFile = 'tone-quiet.mp3';

/**
 * Resolved against this module, not the working directory. The read is synchronous and throws when
 * the file is missing, so the server then fails at start instead of at the first listener.
 */
function readTone(file: string): Buffer {
  return readFileSync(fileURLToPath(new URL(`./${file}`, import.meta.url)));
}

function readTones(): Record<StreamBitRate, Buffer> {
  const read = (rate: StreamBitRate) => readTone(toneFiles[rate]);
  return { 64: read(64), 96: read(96), 128: read(128), 192: read(192) };
}
function readHlsVariants(tones: Record<StreamBitRate, Buffer>): Record<HlsBitRate, HlsVariant> {
  const variant = (bitRateKbps: HlsBitRate): HlsVariant => ({
    bitRateKbps,
    audio: tones[bitRateKbps],
    frames: readMp3Frames(tones[bitRateKbps]),
  });
  return { 128: variant(128), 64: variant(64) };
}

const playlistType = 'application/vnd.apple.mpegurl';
/** How far back a client's `since` may reach; older ones count from now. */
const maxSessionMillis = 24 * 3600 * 1000;

/**
 * How often a connection tops up its sound: at 128 kbit/s a tick adds about 1600 bytes.
 */
const tickMillis = 100;
/** A client that reads slower than real time is not fed faster than it reads. */
const maxQueuedBytes = 256 * 1024;

/**
 * A browser sends a preflight before a request with `Icy-MetaData`, and scripts can read the icy
 * headers only when they are exposed. The preflight answer may be reused for 600 seconds.
 */
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Icy-MetaData, Range',
  'access-control-expose-headers': 'icy-br, icy-metaint, icy-name, icy-genre, icy-description',
  'access-control-max-age': '600',
};

const usage = `Orvian FM demo streams: endless MP3 with in-band ICY titles.

GET /stream/<name>   ${streamNames.join(', ')} at 128 kbit/s with their own titles;
                     any other name of letters, digits, "-" and "_" (up to 64) plays
                     too, with titles and a bit rate (${streamBitRates.join(', ')} kbit/s) of its own
GET /hls/<name>/master.m3u8
                     the same stations as live HLS: ${hlsBitRates.join(' and ')} kbit/s variants,
                     sliding media playlists of two-second MP3 segments with ID3 titles

Fault modes, as path segments before "stream" (they combine):
  stall-<s>     sound for <s> seconds, then silence with the connection kept open
  close-<s>     sound for <s> seconds, then the response ends
  status-<code> answer <code> (400-599) and no sound
  slow-<ms>     hold the whole answer back for <ms> milliseconds
  nocors        no CORS headers at all, preflight included
  quiet         the tone 12 dB lower, at 128 kbit/s (MP3 stream only)
On HLS: stall stops the media playlist advancing, close makes it answer 404,
status answers every segment with <code>, slow holds the master playlist back.
Example: /slow-1500/stall-3/stream/jazz, /stall-10/hls/jazz/master.m3u8

GET /playlist/<name>.pls, /playlist/<name>.m3u
                     a playlist file whose one entry is /stream/<name>
`;

/**
 * Feeds one listener. `start` sends the burst and sets the timer, each `tick` works out how much
 * sound is due by now, and `send` cuts that from the tone and puts the metadata blocks in between.
 * The response headers must be written before `start`.
 */
class StreamConnection {
  private audioOffset = 0;
  /**
   * Audio bytes still to go before the next metadata block; Infinity when the listener did not ask
   * for titles, so that no block ever falls due.
   */
  private untilMetadata: number;
  /**
   * Counts sound only. Were metadata blocks included, the comparison with the amount due would
   * hold back that much audio.
   */
  private sentAudioBytes = 0;
  /**
   * Undefined until the first block, which therefore carries its title.
   */
  private lastTitle: string | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly startedAt = Date.now();
  private readonly bytesPerSecond: number;

  constructor(
    private readonly res: http.ServerResponse,
    private readonly audio: Buffer,
    private readonly request: StreamRequest,
    private readonly settings: {
      metaInt: number | undefined;
      titleSeconds: number;
      burstSeconds: number;
    },
  ) {
    this.untilMetadata = settings.metaInt ?? Infinity;
    this.bytesPerSecond = bytesPerSecondAt(request.station.bitRateKbps);
  }

  start(): void {
    this.send(Math.round(this.settings.burstSeconds * this.bytesPerSecond));
    this.timer = setInterval(() => this.tick(), tickMillis);
    // When the listener hangs up, this stops the timer, which would otherwise go on writing to a
    // closed response.
    this.res.on('close', () => this.end());
  }

  /**
   * Stops the feeding but leaves the response open, which the stall mode relies on. Calling it
   * again does no harm, as happens when the close event follows an ending from `tick`.
   */
  end(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const elapsedSeconds = (Date.now() - this.startedAt) / 1000;
    const { closeAfterSeconds, stallAfterSeconds } = this.request;
    if (closeAfterSeconds !== undefined && elapsedSeconds >= closeAfterSeconds) {
      this.end();
      this.res.end();
      return;
    }
    if (stallAfterSeconds !== undefined && elapsedSeconds >= stallAfterSeconds) {
      // Silence with the socket left open: what a dead encoder behind a live server looks like.
      this.end();
      return;
    }
    // Nothing is lost by skipping a tick: `sentAudioBytes` stands still, so the first tick after
    // the queue has drained sends the whole shortfall.
    if (this.res.writableLength > maxQueuedBytes) return;
    // Worked out from the start of the connection rather than per tick, so late timers do not add
    // up to a drift. With a burst of 2 seconds at 16000 bytes per second, 40000 bytes are due
    // after half a second.
    const due = Math.round((this.settings.burstSeconds + elapsedSeconds) * this.bytesPerSecond);
    if (due > this.sentAudioBytes) this.send(due - this.sentAudioBytes);
  }

  private currentTitle(): string {
    const { titles } = this.request.station;
    // With 5 seconds per title, 12 seconds in gives turn 2, the third title. The remainder wraps
    // round to the first after the last, and an empty list gives an empty title.
    const turn = Math.floor((Date.now() - this.startedAt) / (this.settings.titleSeconds * 1000));
    return titles[turn % titles.length] ?? '';
  }

  /** Sends audio bytes from the looping tone, with a metadata block after every metaInt of them. */
  private send(count: number): void {
    const parts: Buffer[] = [];
    let left = count;
    while (left > 0) {
      // Each piece ends at the nearest of three points: the amount asked for, the next metadata
      // block or the end of the tone. For 40000 bytes and a metaInt of 16000 that makes 16000, a
      // block, 16000, a block and 8000, leaving 8000 until the next one, with further cuts where
      // the tone wraps. A metaInt must be above zero for the loop to advance.
      const take = Math.min(left, this.untilMetadata, this.audio.length - this.audioOffset);
      // A view into the shared tone, not a copy; `Buffer.concat` below makes the copy that is
      // written.
      parts.push(this.audio.subarray(this.audioOffset, this.audioOffset + take));
      this.audioOffset = (this.audioOffset + take) % this.audio.length;
      this.untilMetadata -= take;
      left -= take;
      if (this.untilMetadata === 0) {
        const title = this.currentTitle();
        // An unchanged title is sent as the single zero byte. The block cannot be left out,
        // because the player expects one after every metaInt bytes and would otherwise take sound
        // for metadata.
        parts.push(icyMetadataBlock(title === this.lastTitle ? undefined : title));
        this.lastTitle = title;
        this.untilMetadata = this.settings.metaInt ?? Infinity;
      }
    }
    this.sentAudioBytes += count;
    this.res.write(Buffer.concat(parts));
  }
}

/** The address the client used, for playlists that point back at this server. */
function hostOf(req: http.IncomingMessage): string {
  // The header is the client's own text and ends up in a playlist, so only characters of host
  // names, addresses and ports pass. Line breaks and slashes do not, and a missing or odd header
  // gives 127.0.0.1.
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.:[\]-]{1,100}$/.test(host) ? host : '127.0.0.1';
}

/** `/playlist/<name>.pls` or `.m3u`: a playlist of the one stream of that name. */
function playlistFile(path: string, host: string): { type: string; body: string } | undefined {
  const match = /^\/playlist\/([A-Za-z0-9_-]{1,64})\.(pls|m3u)$/.exec(path);
  // Undefined lets the caller go on and try the path as a stream path.
  if (!match || !stationStream(match[1]!)) return undefined;
  const [, name, kind] = match;
  const url = `http://${host}/stream/${name}`;
  // In both formats a length of -1 marks an entry without a known end.
  return kind === 'pls'
    ? {
        type: 'audio/x-scpls',
        body: `[playlist]\nNumberOfEntries=1\nFile1=${url}\nTitle1=Orvian ${name}\nLength1=-1\nVersion=2\n`,
      }
    : { type: 'audio/x-mpegurl', body: `#EXTM3U\n#EXTINF:-1,Orvian ${name}\n${url}\n` };
}

/** Serves the demo stations as endless live streams, with fault modes chosen by path. */
export async function startStreamServer(
  options: StreamServerOptions = {},
): Promise<RunningStreamServer> {
  const tones = readTones();
  const quietTone = readTone(quietToneFile);
  const variants = readHlsVariants(tones);
  const now = options.now ?? Date.now;
  // The media playlists of both variants are timed with this one rate, so the 64 kbit/s tone has
  // to share it.
  const sampleRate = variants[128].frames.sampleRate;
  const segmentMillis = segmentSeconds(sampleRate) * 1000;
  const startedAt = now();
  // As if on air for a whole window already, so the first listener finds a full playlist.
  const onAirSince = startedAt - windowSegments * segmentMillis;
  // The number of the newest finished segment. With segments of 2 seconds, 11 seconds on air give
  // 5 whole ones, numbered 0 to 4, so the answer is 4 while number 5 is still running.
  const lastSegmentAt = (time: number) => Math.floor((time - onAirSince) / segmentMillis) - 1;
  const connections = new Set<StreamConnection>();
  const pending = new Set<NodeJS.Timeout>();
  const settings = {
    titleSeconds: options.titleSeconds ?? 5,
    burstSeconds: options.burstSeconds ?? 2,
    metaInt: options.metaInt,
  };

  const titleOf = (request: StreamRequest, sequence: number) => {
    const { titles } = request.station;
    // Taken from the segment number, not the clock, so a segment has the same title whenever it is
    // fetched. With 2-second segments and 5-second titles, segment 4 starts at 8 seconds and has
    // turn 1, segment 5 at 10 seconds has turn 2.
    const turn = Math.floor((sequence * segmentMillis) / (settings.titleSeconds * 1000));
    return titles[turn % titles.length] ?? '';
  };

  const answerHls = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    request: StreamRequest,
    query: URLSearchParams,
  ): void => {
    const cors = request.isWithoutCors ? {} : corsHeaders;
    const send = (status: number, type: string, body: string | Buffer, cache = 'no-cache') => {
      res.writeHead(status, { ...cors, 'content-type': type, 'cache-control': cache });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    // `answer` calls this only for requests that have `hls` set.
    const hls = request.hls!;
    // Read once, so that all checks of one request agree on the time.
    const time = now();
    const { stallAfterSeconds, closeAfterSeconds } = request;
    if (hls.kind === 'master') {
      // The time of tuning in travels to the media playlists, so their faults count from it.
      const hasFault = stallAfterSeconds !== undefined || closeAfterSeconds !== undefined;
      const query = hasFault ? `?since=${Math.floor(time)}` : '';
      const peaks = {
        128: peakBitsPerSecond(variants[128], request.station.titles),
        64: peakBitsPerSecond(variants[64], request.station.titles),
      };
      send(200, playlistType, masterPlaylist({ peaks, query }));
      return;
    }
    const sinceText = query.get('since') ?? '';
    // Fifteen digits stay below the largest exact integer of a number. Anything else counts from
    // the start of the server.
    const since = /^\d{1,15}$/.test(sinceText) ? Number(sinceText) : startedAt;
    // A time in the future also counts from now.
    const tunedAt = since <= time && time - since <= maxSessionMillis ? since : time;
    if (closeAfterSeconds !== undefined && time >= tunedAt + closeAfterSeconds * 1000) {
      send(404, 'text/plain', 'the broadcast has ended\n');
      return;
    }
    if (hls.kind === 'media') {
      // Under a stall the clock of the playlist stops: with stall-3, a request 10 seconds after
      // tuning in still gets the list as it stood at 3 seconds.
      const shownAt =
        stallAfterSeconds === undefined ? time : Math.min(time, tunedAt + stallAfterSeconds * 1000);
      // The segments carry the time of tuning in too: a fault counts from the listener's start, not the server's.
      const hasFault = stallAfterSeconds !== undefined || closeAfterSeconds !== undefined;
      const segmentQuery = hasFault ? `?since=${Math.floor(tunedAt)}` : '';
      send(
        200,
        playlistType,
        mediaPlaylist({ last: lastSegmentAt(shownAt), sampleRate, query: segmentQuery }),
      );
      return;
    }
    // Comes after both playlists have been answered, so a player gets as far as the segments
    // before it meets the error.
    if (request.status !== undefined) {
      send(request.status, 'text/plain', 'segment unavailable\n');
      return;
    }
    // The segment still running is served as well: when 4 is the newest finished one, 5 is
    // answered and 6 is not.
    if (hls.sequence > lastSegmentAt(time) + 1) {
      send(404, 'text/plain', 'not on air yet\n');
      return;
    }
    const segment = hlsSegment(
      variants[hls.bitRateKbps],
      hls.sequence,
      titleOf(request, hls.sequence),
    );
    // Variant, number and title all follow from the URL, so a segment may be cached, unlike the
    // playlists, which move on.
    send(200, 'audio/mpeg', segment, 'max-age=60');
  };

  const answer = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    request: StreamRequest,
    query: URLSearchParams,
  ): void => {
    const cors = request.isWithoutCors ? {} : corsHeaders;
    // Handled before the faults, so a preflight succeeds even in the status mode and the browser
    // goes on to the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (request.hls) {
      answerHls(req, res, request, query);
      return;
    }
    if (request.status !== undefined) {
      res
        .writeHead(request.status, { ...cors, 'content-type': 'text/plain' })
        .end('stream unavailable\n');
      return;
    }
    const wantsMetadata = req.headers['icy-metadata'] === '1';
    const bitRateKbps = request.isQuiet ? 128 : request.station.bitRateKbps;
    // A metadata block after every second of sound unless told otherwise.
    const metaInt = settings.metaInt ?? bytesPerSecondAt(bitRateKbps);
    res.writeHead(200, {
      ...cors,
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache, no-store',
      'icy-br': String(bitRateKbps),
      'icy-name': `Orvian ${request.name}`,
      'icy-genre': request.name,
      ...(wantsMetadata ? { 'icy-metaint': String(metaInt) } : {}),
    });
    // Ends here because a connection would start writing a body without end.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const connection = new StreamConnection(
      res,
      request.isQuiet ? quietTone : tones[bitRateKbps],
      request,
      {
        ...settings,
        metaInt: wantsMetadata ? metaInt : undefined,
      },
    );
    connections.add(connection);
    // Without this the set would hold on to every listener that ever left.
    res.on('close', () => connections.delete(connection));
    connection.start();
  };

  // No idle limit: a stalled stream keeps its connection open on purpose.
  const server = http.createServer(httpServerOptions(options.timeLimits), (req, res) => {
    const [path = '/', queryText = ''] = (req.url ?? '/').split('?', 2);
    if (path === '/' && req.method === 'GET') {
      res
        .writeHead(200, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders })
        .end(usage);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') {
      res.writeHead(405).end();
      return;
    }
    const playlist = playlistFile(path, hostOf(req));
    if (playlist) {
      res.writeHead(200, { ...corsHeaders, 'content-type': playlist.type }).end(playlist.body);
      return;
    }
    const request = parseStreamPath(path);
    if (!request) {
      res
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...corsHeaders })
        .end(usage);
      return;
    }
    const query = new URLSearchParams(queryText);
    // Only the first file of a listening session is held back. Delaying each media playlist and
    // segment as well would slow the whole stream instead of its start.
    const isFirstFile = !request.hls || request.hls.kind === 'master';
    const delay = req.method === 'OPTIONS' || !isFirstFile ? 0 : (request.slowFirstByteMillis ?? 0);
    if (delay === 0) {
      answer(req, res, request, query);
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      // The listener may have hung up while waiting. Its close event would then be past, and
      // nothing would stop the timer of a connection started now.
      if (!res.destroyed) answer(req, res, request, query);
    }, delay);
    pending.add(timer);
  });
  // A failure to bind, such as a port in use, rejects the start. The address can be read only
  // after listening has begun.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        // The order matters: delayed answers and timers are stopped first so that nothing writes
        // any more, then the sockets are cut. `server.close` calls back only when no connection is
        // left, which endless streams would otherwise put off for good.
        for (const timer of pending) clearTimeout(timer);
        for (const connection of connections) connection.end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
