/*
 * Runs the demo stream server on a loopback port and checks what a real HTTP client gets from it,
 * then checks the path parser and the metadata block builder on their own. Requests go through
 * `receive`, which reads for a fixed time because a live stream has no end, and `readIcy` takes
 * sound and titles apart again. One server with one-second titles and a one-second burst is shared
 * by the concurrent tests, so no test may change or close it. The loudness test starts a server of
 * its own and is skipped when ffmpeg cannot be run.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStreamServer } from './StreamServer';
import type { RunningStreamServer } from './StreamServer';
import { stationStream, streamBitRates, streamTitles } from './streamCatalogue';
import { parseStreamPath } from './streamPath';
import { icyMetadataBlock } from './icyMetadataBlock';

interface Received {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /**
   * Taken when the response headers arrive, which is before any of the body has been read.
   */
  firstByteMillis: number;
  /** True when the server ended the response before we stopped reading. */
  isEnded: boolean;
  /** Bytes that arrived in the last second of reading. */
  lastSecondBytes: number;
}

/** Reads one answer for `millis`, then hangs up. */
function receive(
  url: string,
  options: { millis: number; method?: string; headers?: Record<string, string> },
): Promise<Received> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const firstByteMillis = Date.now() - started;
        const chunks: { at: number; data: Buffer }[] = [];
        let isEnded = false;
        // Runs once, either from the timer or from the end of the response. Clearing the timer
        // keeps it from running again after an early end, and destroying the response hangs up on
        // a stream that would otherwise go on.
        const finish = () => {
          clearTimeout(timer);
          res.destroy();
          const now = Date.now();
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks.map((c) => c.data)),
            firstByteMillis,
            isEnded,
            lastSecondBytes: chunks
              .filter((c) => now - c.at < 1000)
              .reduce((n, c) => n + c.data.length, 0),
          });
        };
        // Counts from the arrival of the headers, not from the request, so the delay of the slow
        // mode does not eat into the reading time.
        const timer = setTimeout(finish, options.millis);
        res.on('data', (data: Buffer) => chunks.push({ at: Date.now(), data }));
        res.on('end', () => {
          isEnded = true;
          finish();
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Splits an ICY body into its audio byte count and the titles of its metadata blocks. */
function readIcy(body: Buffer, metaInt: number): { audioBytes: number; titles: string[] } {
  const titles: string[] = [];
  let at = 0;
  let audioBytes = 0;
  // The strict comparison makes sure the length byte after the audio has arrived too. With metaInt
  // 16000 and a body of exactly 16000 bytes the loop does not run, and those bytes are counted as
  // audio in the return.
  while (at + metaInt < body.length) {
    audioBytes += metaInt;
    at += metaInt;
    // The length byte counts units of 16 bytes: a 2 means 32 bytes of text and zero padding, a 0
    // means that the title has not changed and adds nothing to the list.
    const length = (body[at] ?? 0) * 16;
    const text = body
      .subarray(at + 1, at + 1 + length)
      .toString('utf8')
      .replace(/\0+$/, '');
    if (length > 0) titles.push(/^StreamTitle='(.*)';$/s.exec(text)?.[1] ?? `unreadable: ${text}`);
    at += 1 + length;
  }
  // A body cut off inside a metadata block leaves `at` past its end, so the remainder is held at
  // zero rather than subtracted.
  return { audioBytes: audioBytes + Math.max(0, body.length - at), titles };
}

let server: RunningStreamServer;

beforeAll(async () => {
  // At 128 kbit/s a metadata block follows every 16000 bytes, one second of sound. The burst
  // brings the first block at once, and the next two fall due about one and two seconds later,
  // each with a new title. A read of 2.6 seconds therefore hears three titles.
  server = await startStreamServer({ titleSeconds: 1, burstSeconds: 1 });
});

afterAll(async () => {
  await server.close();
});

// Nearly all the time here is spent waiting for sound, so the tests run side by side and their
// waits overlap.
describe.concurrent('the demo stream server', () => {
  it('sends MP3 frames with changing in-band titles, quotes and non-ASCII intact', async () => {
    const answer = await receive(`${server.url}/stream/calm`, {
      millis: 2600,
      headers: { 'Icy-MetaData': '1' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['icy-br']).toBe('128');
    const metaInt = Number(answer.headers['icy-metaint']);
    expect(metaInt).toBeGreaterThan(0);
    // An MP3 frame header opens the audio.
    expect(answer.body[0]).toBe(0xff);
    const { titles } = readIcy(answer.body, metaInt);
    const calm = streamTitles.calm ?? [];
    expect(titles.slice(0, 3)).toEqual(calm.slice(0, 3));
    expect(titles.join('')).toMatch(/[^\x20-\x7e]/);
    expect(titles.join('')).toMatch(/["']/);
  });

  it('paces the sound in real time after the opening burst', async () => {
    const answer = await receive(`${server.url}/stream/jazz`, { millis: 2500 });
    // One second of burst plus about 2.5 seconds of 16 000 bytes each.
    expect(answer.body.length).toBeGreaterThan(16_000 * 3);
    // The expected amount is 3.5 seconds, or 56000 bytes. The limits of 48000 and 72000 leave room
    // for timer jitter but would catch a server that sends as fast as it can.
    expect(answer.body.length).toBeLessThan(16_000 * 4.5);
  });

  it('sends no metadata blocks to a client that did not ask for them', async () => {
    // The opening burst alone is a full metadata interval, so a block sent by mistake would
    // already show up within 300 ms.
    const answer = await receive(`${server.url}/stream/news`, { millis: 300 });
    expect(answer.headers['icy-metaint']).toBeUndefined();
    expect(answer.body.includes('StreamTitle')).toBe(false);
  });

  it('answers the preflight for the metadata header and exposes the icy headers', async () => {
    const answer = await receive(`${server.url}/stream/bright`, {
      millis: 500,
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'icy-metadata' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'icy-metadata',
    );
    expect(String(answer.headers['access-control-expose-headers'])).toMatch(
      /icy-br.*icy-metaint|icy-metaint.*icy-br/,
    );
  });

  it.each([
    ['a stream', '/nocors/stream/classic', 'GET'],
    ['a preflight', '/nocors/stream/classic', 'OPTIONS'],
  ])('leaves out every CORS header on %s in the nocors mode', async (_what, path, method) => {
    const answer = await receive(`${server.url}${path}`, { millis: 300, method });
    expect(answer.status).toBeLessThan(300);
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('answers the status of the status mode with no sound', async () => {
    const answer = await receive(`${server.url}/status-500/stream/calm`, { millis: 1000 });
    expect(answer.status).toBe(500);
    expect(answer.headers['content-type']).not.toBe('audio/mpeg');
  });

  it('ends the response mid-stream in the close mode', async () => {
    const answer = await receive(`${server.url}/close-1/stream/calm`, { millis: 4000 });
    expect(answer.isEnded).toBe(true);
    // The burst is 16000 bytes, so more than that proves that paced sound followed it before the
    // response ended.
    expect(answer.body.length).toBeGreaterThan(16_000);
  });

  it('goes silent with the connection open in the stall mode', async () => {
    const answer = await receive(`${server.url}/stall-1/stream/calm`, { millis: 2600 });
    expect(answer.isEnded).toBe(false);
    expect(answer.body.length).toBeGreaterThan(16_000);
    // The sound stops about one second in and reading goes on to 2.6 seconds, so the last second
    // starts well after the stall.
    expect(answer.lastSecondBytes).toBe(0);
  });

  it('holds the whole answer back in the slow mode', async () => {
    const answer = await receive(`${server.url}/slow-700/stream/calm`, { millis: 1500 });
    expect(answer.status).toBe(200);
    // The 50 ms below the requested 700 allow for rounding in timers and clocks.
    expect(answer.firstByteMillis).toBeGreaterThanOrEqual(650);
  });

  // `constructor` is there because a plain property lookup in an object of stations would find the
  // one inherited from Object instead of nothing.
  it.each([
    ['a catalogue station', 'st000042'],
    ['a name that is also an object key', 'constructor'],
  ])('plays %s with titles and a bit rate of its own', async (_what, name) => {
    // The server looks the station up again by itself, so this comparison holds only while
    // `stationStream` gives the same answer for the same name.
    const station = stationStream(name)!;
    const answer = await receive(`${server.url}/stream/${name}`, {
      millis: 1600,
      headers: { 'Icy-MetaData': '1' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['icy-br']).toBe(String(station.bitRateKbps));
    // The frame header says the same bit rate the header announces.
    const frameRates: Record<number, number> = { 5: 64, 7: 96, 9: 128, 11: 192 };
    // The upper four bits of the third header byte are the bit rate index of MPEG-1 Layer III:
    // 0x90 gives 9, which stands for 128 kbit/s.
    expect(frameRates[(answer.body[2] ?? 0) >> 4]).toBe(station.bitRateKbps);
    const metaInt = Number(answer.headers['icy-metaint']);
    expect(metaInt).toBe((station.bitRateKbps * 1000) / 8);
    expect(readIcy(answer.body, metaInt).titles[0]).toBe(station.titles[0]);
  });

  it('gives other names other titles and, across a few of them, every bit rate', () => {
    // Fixed names, st000000 to st000039, keep the outcome the same on every run.
    const names = Array.from({ length: 40 }, (_, i) => `st${String(i).padStart(6, '0')}`);
    const stations = names.map((n) => stationStream(n)!);
    expect(new Set(stations.map((s) => s.titles.join('|'))).size).toBeGreaterThan(10);
    expect(new Set(stations.map((s) => s.bitRateKbps))).toEqual(new Set(streamBitRates));
    expect(stationStream('calm')).toEqual({ titles: streamTitles.calm, bitRateKbps: 128 });
  });

  it('answers 404 for unsafe names and unknown faults', async () => {
    // The name of 65 letters is one over the limit of 64.
    for (const path of [
      '/stream/a%20b',
      '/stream/a.b',
      `/stream/${'x'.repeat(65)}`,
      '/melt-3/stream/calm',
      '/stream',
    ]) {
      const answer = await receive(`${server.url}${path}`, { millis: 500 });
      expect(answer.status, path).toBe(404);
    }
  });
});

describe('stream paths', () => {
  it.each([
    ['/stream/calm', { name: 'calm', isWithoutCors: false }],
    ['/nocors/stream/jazz', { name: 'jazz', isWithoutCors: true }],
    ['/quiet/stream/jazz', { name: 'jazz', isWithoutCors: false, isQuiet: true }],
    [
      '/slow-1500/stall-3/stream/news',
      { name: 'news', isWithoutCors: false, slowFirstByteMillis: 1500, stallAfterSeconds: 3 },
    ],
    ['/close-4/stream/bright', { name: 'bright', isWithoutCors: false, closeAfterSeconds: 4 }],
    ['/status-503/stream/classic', { name: 'classic', isWithoutCors: false, status: 503 }],
  ])('reads %s', (path, expected) => {
    // `toEqual` passes over keys whose value is undefined, so each row lists just the fields its
    // path sets.
    expect(parseStreamPath(path)).toEqual({ ...expected, station: stationStream(expected.name) });
  });

  // In turn: a status outside 400-599, a value that is no number, a negative one, a segment after
  // the name, and a delay that is too long.
  it.each([
    '/status-200/stream/calm',
    '/stall-x/stream/calm',
    '/stall--1/stream/calm',
    '/stream/calm/more',
    '/slow-99999999/stream/calm',
  ])('refuses %s', (path) => {
    expect(parseStreamPath(path)).toBeUndefined();
  });
});

describe('metadata blocks', () => {
  it('pads the title to whole 16-byte units after its length byte', () => {
    const block = icyMetadataBlock('Café');
    const text = "StreamTitle='Café';";
    // Bytes count here, not characters: é takes two in UTF-8, so the text is 20 bytes long, which
    // needs 2 units and makes a block of 33 bytes.
    const units = Math.ceil(Buffer.byteLength(text) / 16);
    expect(block[0]).toBe(units);
    expect(block.length).toBe(1 + units * 16);
    expect(block.subarray(1).toString('utf8').replace(/\0+$/, '')).toBe(text);
  });

  it('keeps a title holding the terminator from ending the block early', () => {
    // The pair `';` closes the title field, so the semicolon inside the title is dropped while the
    // quote stays.
    const text = icyMetadataBlock("a';b").subarray(1).toString('utf8').replace(/\0+$/, '');
    expect(text).toBe("StreamTitle='a'b';");
  });

  it('is a single zero byte when the title has not changed', () => {
    expect([...icyMetadataBlock()]).toEqual([0]);
  });
});

/**
 * Evaluated while the tests are being collected, since `skipIf` needs the answer then. Without an
 * ffmpeg to start, the status is null and the suite is skipped.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** The mean loudness of MP3 bytes, in dB, as Debian's decoder hears it. */
async function meanVolume(bytes: Buffer): Promise<number> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvian-quiet-'));
  try {
    const file = path.join(dir, 'heard.mp3');
    await writeFile(file, bytes);
    // The null output throws the decoded sound away; the measurement is read from stderr, where
    // ffmpeg writes its log. A failing ffmpeg rejects, and the directory is still removed.
    const { stderr } = await promisify(execFile)('ffmpeg', [
      '-hide_banner',
      '-i',
      file,
      '-af',
      'volumedetect',
      '-f',
      'null',
      '-',
    ]);
    // Without a match this is NaN, which fails both comparisons in the test instead of passing
    // unnoticed.
    return Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)?.[1]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe.skipIf(!hasFfmpeg)('the quiet mode, heard through ffmpeg', () => {
  let quietServer: RunningStreamServer;
  beforeAll(async () => {
    quietServer = await startStreamServer({ port: 0 });
  });
  afterAll(() => quietServer.close());

  it('plays the same tone 12 dB lower, at 128 kbit/s, whatever the station', async () => {
    // Neither request asks for metadata, so both bodies are bare MP3 that can go to the decoder as
    // they are.
    const [loud, quiet] = await Promise.all([
      receive(`${quietServer.url}/stream/calm`, { millis: 1500 }),
      receive(`${quietServer.url}/quiet/stream/calm`, { millis: 1500 }),
    ]);
    expect(quiet.headers['icy-br']).toBe('128');
    // Levels are negative, so the louder one comes first: -20 minus -32 gives 12.
    const difference = (await meanVolume(loud.body)) - (await meanVolume(quiet.body));
    expect(difference).toBeGreaterThan(11.5);
    expect(difference).toBeLessThan(12.5);
  });
});
