/*
 * Drives a running stream server over HTTP and checks the HLS playlists, segments and fault modes
 * it answers with; `parseStreamPath` is also called directly. Small readers turn playlist text and
 * ID3 bytes into plain values that the tests compare with numbers worked out from the segment
 * length. The tests share one server and one hand-moved clock that only goes forward, so they
 * compare playlists with earlier ones instead of expecting fixed sequence numbers. The ffprobe
 * test starts a server of its own.
 */
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesPerSegment, segmentSeconds, windowSegments } from './hlsStream';
import { readMp3Frames } from './mp3Frames';
import { startStreamServer } from './StreamServer';
import type { RunningStreamServer } from './StreamServer';
import { stationStream, streamTitles } from './streamCatalogue';
import { parseStreamPath } from './streamPath';

/**
 * 77 frames × 1152 samples / 44100 Hz gives about 2011.43 ms, not a round two seconds, so clock
 * steps use this value to stay in line with segment bounds.
 */
const segmentMillis = segmentSeconds(44100) * 1000;

/** The timestamp and title of a segment's opening ID3 tag, and the audio after it. */
function readSegment(bytes: Buffer): { pts: number; title?: string; audio: Buffer } {
  expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
  // Each byte carries seven bits, so the shifts go in steps of 7: the bytes 0, 0, 1, 72 read as
  // 128 + 72 = 200.
  const syncSafe = (at: number) =>
    (bytes[at]! << 21) | (bytes[at + 1]! << 14) | (bytes[at + 2]! << 7) | bytes[at + 3]!;
  // The size in the tag header leaves out the ten header bytes themselves.
  const end = 10 + syncSafe(6);
  // Stays -1 when the tag has no PRIV frame, which no expected timestamp equals.
  let pts = -1;
  let title: string | undefined;
  for (let at = 10; at < end;) {
    const id = bytes.subarray(at, at + 4).toString('latin1');
    const size = syncSafe(at + 4);
    // A frame header is ten bytes: four of id, four of size and two of flags.
    const body = bytes.subarray(at + 10, at + 10 + size);
    if (id === 'PRIV') {
      // The owner string ends at the first NUL. The timestamp after it may itself begin with zero
      // bytes, so the search must run from the front.
      const stamp = body.subarray(body.indexOf(0) + 1);
      // The timestamp can need 33 bits, and JavaScript's shifts work on 32, so the high word is
      // multiplied instead.
      pts = stamp.readUInt32BE(0) * 2 ** 32 + stamp.readUInt32BE(4);
    }
    // The first body byte names the text encoding and is not part of the title.
    if (id === 'TIT2') title = body.subarray(1).toString('utf8');
    at += 10 + size;
  }
  return { pts, title, audio: bytes.subarray(end) };
}

function playlistEntries(text: string): { sequence: number; files: string[]; durations: number[] } {
  // Without the trim, the final newline would leave an empty line that counts as a file.
  const lines = text.trim().split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
  const durations = [...text.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
  return { sequence, files: lines.filter((l) => !l.startsWith('#')), durations };
}

async function text(url: string): Promise<{ status: number; body: string; headers: Headers }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.text(), headers: response.headers };
}

/**
 * The server reads this variable through a closure, so adding to it moves the server's time at
 * once, without waiting.
 */
let clock = 1_800_000_000_000;
let server: RunningStreamServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url`.
  server = await startStreamServer({ port: 0, now: () => clock, titleSeconds: 4 });
});

afterAll(() => server.close());

describe('a live HLS stream', () => {
  it('offers both bit rates in its master playlist, the higher first, each above its real peak', async () => {
    const master = await text(`${server.url}/hls/jazz/master.m3u8`);
    expect(master.status).toBe(200);
    expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(master.headers.get('access-control-allow-origin')).toBe('*');
    // The dot stops at a line end, so the second group takes just the address line below the tag.
    const variants = [
      ...master.body.matchAll(/#EXT-X-STREAM-INF:BANDWIDTH=(\d+),.*CODECS="mp4a\.40\.34"\n(.+)/g),
    ].map((m) => ({ bandwidth: Number(m[1]), uri: m[2] }));
    expect(variants.map((v) => v.uri)).toEqual(['128/index.m3u8', '64/index.m3u8']);
    for (const [i, rate] of [128, 64].entries()) {
      // The tone loops after three segments, so four in a row cover every frame pattern.
      const segments = await Promise.all(
        [0, 1, 2, 3].map(async (n) => {
          const response = await fetch(`${server.url}/hls/jazz/${rate}/${n}.mp3`);
          return (await response.arrayBuffer()).byteLength;
        }),
      );
      // Bytes to bits per second: a segment of 32,300 bytes gives 32,300 × 8 × 1000 / 2011.43,
      // about 128,466.
      const peak = (Math.max(...segments) * 8 * 1000) / segmentMillis;
      expect(variants[i]!.bandwidth).toBeGreaterThanOrEqual(peak);
      // Close enough that the app's "Bitrate … kbps" reads as the variant's rate.
      expect(Math.floor(variants[i]!.bandwidth / 1000)).toBe(rate);
    }
  });

  it('slides its media playlist one segment for each two seconds that pass', async () => {
    const first = playlistEntries((await text(`${server.url}/hls/jazz/128/index.m3u8`)).body);
    expect(first.files).toHaveLength(windowSegments);
    expect(first.durations.every((d) => Math.abs(d - segmentMillis / 1000) < 1e-4)).toBe(true);
    clock += 2 * segmentMillis;
    const later = playlistEntries((await text(`${server.url}/hls/jazz/128/index.m3u8`)).body);
    expect(later.sequence).toBe(first.sequence + 2);
    expect(later.files[0]).toBe(`${later.sequence}.mp3`);
    expect(later.files.at(-1)).toBe(`${later.sequence + windowSegments - 1}.mp3`);
  });

  it('cuts segments on MP3 frames, each with its timestamp and the title playing then', async () => {
    const read = async (n: number) => {
      const response = await fetch(`${server.url}/hls/classic/128/${n}.mp3`);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      return Buffer.from(await response.arrayBuffer());
    };
    const segments = await Promise.all([0, 1, 2, 3].map(read));
    // Asking again for the same number must give identical bytes, tag included.
    expect(await read(1)).toEqual(segments[1]);
    const parsed = segments.map(readSegment);
    for (const [n, segment] of parsed.entries()) {
      // The offsets include the end of the last frame, hence one more than the frames.
      // `readMp3Frames` throws if the audio starts or ends inside a frame.
      expect(readMp3Frames(segment.audio).offsets).toHaveLength(framesPerSegment + 1);
      // Rounded from the total, so errors don't add up: segment 1 is at 181,029 and segment 3 at
      // 543,086, not 3 × 181,029 = 543,087.
      expect(segment.pts).toBe(Math.round((n * framesPerSegment * 1152 * 90_000) / 44100));
    }
    // Four-second titles over two-second segments: each title holds for two segments.
    expect(parsed.map((s) => s.title)).toEqual([
      streamTitles.classic![0],
      streamTitles.classic![0],
      streamTitles.classic![1],
      streamTitles.classic![1],
    ]);
  });

  it.each([
    ['a segment not yet on air', '/hls/jazz/128/999999.mp3'],
    ['a bit rate it does not offer', '/hls/jazz/96/index.m3u8'],
    ['a file it does not have', '/hls/jazz/128/index.m3u'],
  ])('answers %s with 404', async (_what, path) => {
    // The rate 96 exists for the endless MP3 but is not in `hlsBitRates`, so that path already
    // fails to parse; 999999 parses and is refused later.
    expect((await text(`${server.url}${path}`)).status).toBe(404);
  });
});

describe('the faults of a live HLS stream', () => {
  /** The media playlist the master playlist of this path points to, with the time of tuning in. */
  async function tuneIn(faults: string): Promise<string> {
    const master = (await text(`${server.url}/${faults}/hls/news/master.m3u8`)).body;
    // The group keeps the query, which carries the time of tuning in; without it the faults would
    // have no start to count from.
    const uri = /\n(128\/index\.m3u8.*)\n/.exec(master)?.[1];
    return `${server.url}/${faults}/hls/news/${uri}`;
  }

  it('stops advancing the playlist the given seconds after tuning in', async () => {
    const media = await tuneIn('stall-3');
    const before = playlistEntries((await text(media)).body);
    clock += 1000;
    const moving = playlistEntries((await text(media)).body);
    // Ten segments are about twenty seconds, well past the three-second stall.
    clock += 10 * segmentMillis;
    const frozen = playlistEntries((await text(media)).body);
    clock += 10 * segmentMillis;
    expect(playlistEntries((await text(media)).body)).toEqual(frozen);
    expect(frozen.sequence).toBeGreaterThanOrEqual(moving.sequence);
    // Three seconds hold about 1.5 segments, so at most two segment bounds can pass before the
    // stall.
    expect(frozen.sequence).toBeLessThanOrEqual(before.sequence + 2);
  });

  it('lets the playlist go away the given seconds after tuning in', async () => {
    const media = await tuneIn('close-4');
    expect((await text(media)).status).toBe(200);
    // Lands exactly on the limit, so the playlist must be gone at four seconds, not just after.
    clock += 4000;
    expect((await text(media)).status).toBe(404);
  });

  it('counts the end of its segments from the listener’s tuning in, not from the server’s start', async () => {
    // The server has been up far longer than the fault's seconds.
    clock += 60_000;
    const media = await tuneIn('close-4');
    const playlist = await text(media);
    const first = playlistEntries(playlist.body).files.at(-1)!;
    // The entry is relative and brings its own query, which replaces the playlist's when the
    // address is resolved.
    expect((await text(new URL(first, media).href)).status).toBe(200);
    clock += 4000;
    expect((await text(new URL(first, media).href)).status).toBe(404);
  });

  it('answers every segment with the status, and the playlists as usual', async () => {
    const media = await tuneIn('status-503');
    const playlist = await text(media);
    expect(playlist.status).toBe(200);
    const first = playlistEntries(playlist.body).files[0]!;
    expect((await text(new URL(first, media).href)).status).toBe(503);
  });

  it('holds back only the master playlist in the slow mode', async () => {
    // The delay passes in real time, so it is measured with `Date.now()` and not the test clock;
    // 550 leaves 50 ms of slack under the 600 asked for.
    let started = Date.now();
    await text(`${server.url}/slow-600/hls/news/master.m3u8`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    started = Date.now();
    await text(`${server.url}/slow-600/hls/news/128/index.m3u8`);
    expect(Date.now() - started).toBeLessThan(550);
  });

  it('sends no CORS headers on any file in the nocors mode', async () => {
    for (const file of ['master.m3u8', '128/index.m3u8', '128/1.mp3']) {
      const answer = await text(`${server.url}/nocors/hls/news/${file}`);
      // Checked before the header, so an error answer that merely lacks CORS headers can't pass.
      expect(answer.status, file).toBe(200);
      expect(answer.headers.get('access-control-allow-origin'), file).toBeNull();
    }
  });

  it.each([
    ['/hls/jazz/master.m3u8', { hls: { kind: 'master' } }],
    ['/stall-10/hls/jazz/master.m3u8', { hls: { kind: 'master' }, stallAfterSeconds: 10 }],
    ['/hls/jazz/64/index.m3u8', { hls: { kind: 'media', bitRateKbps: 64 } }],
    ['/hls/jazz/128/42.mp3', { hls: { kind: 'segment', bitRateKbps: 128, sequence: 42 } }],
  ])('reads the path %s', (path, expected) => {
    expect(parseStreamPath(path)).toEqual({
      name: 'jazz',
      station: stationStream('jazz'),
      isWithoutCors: false,
      ...expected,
    });
  });

  // In turn: no file, a rate with no file, a sequence that is not digits, and a first part that is
  // not a bit rate.
  it.each(['/hls/jazz', '/hls/jazz/128', '/hls/jazz/128/x.mp3', '/hls/jazz/master.m3u8/more'])(
    'refuses the path %s',
    (path) => {
      expect(parseStreamPath(path)).toBeUndefined();
    },
  );
});

const run = promisify(execFile);
/**
 * When the program is missing, `spawnSync` doesn't throw but gives a null status, so the suite is
 * skipped.
 */
const hasFfprobe = spawnSync('ffprobe', ['-version']).status === 0;

// ffprobe is not on a machine with only Node and npm; the browser spec reads the playlists with hls.js there.
describe.skipIf(!hasFfprobe)('ffprobe, where it is installed', () => {
  it('reads both variants of the master playlist as 44.1 kHz MP3', async () => {
    // Started without `now`, so it doesn't depend on the hand-moved clock.
    const real = await startStreamServer({ port: 0 });
    try {
      // Asynchronous, so this process's server can answer ffprobe.
      const { stdout: result } = await run(
        'ffprobe',
        [
          '-v',
          'error',
          '-show_entries',
          'program_tags:stream=codec_name,sample_rate',
          '-of',
          'json',
          `${real.url}/hls/jazz/master.m3u8`,
        ],
        { encoding: 'utf8', timeout: 20_000 },
      );
      const probe = JSON.parse(result) as {
        programs: {
          tags: { variant_bitrate: string };
          streams: { codec_name: string; sample_rate: string }[];
        }[];
      };
      // ffprobe takes this tag from BANDWIDTH, which lies slightly above the nominal rate, so it
      // is rounded down to whole kilobits.
      expect(probe.programs.map((p) => Math.floor(Number(p.tags.variant_bitrate) / 1000))).toEqual([
        128, 64,
      ]);
      for (const program of probe.programs)
        expect(program.streams).toEqual([{ codec_name: 'mp3', sample_rate: '44100' }]);
    } finally {
      // Runs after a failed expectation too, so the server doesn't stay open.
      await real.close();
    }
  });
});
