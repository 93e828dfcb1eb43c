import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IcecastMetadataReader } from 'icecast-metadata-js';
import { stationStream } from '../../../server/streams';
import type { RunningStreamServer, StreamBitRate } from '../../../server/streams';

/** What Debian's ffmpeg makes of an audio file: its complaints, its length and its tags. */
export interface DecodedFile {
  /** ffmpeg's error lines while decoding the whole file; none for a clean file. */
  errors: string;
  seconds: number;
  tags: Record<string, string>;
}

/** Decodes the bytes with the real decoder, as a listener's player would. */
export function decodeWithFfmpeg(bytes: Uint8Array, extension: 'mp3' | 'aac'): DecodedFile {
  const folder = mkdtempSync(join(tmpdir(), 'recording-'));
  try {
    const file = join(folder, `part.${extension}`);
    writeFileSync(file, bytes);
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], {
      encoding: 'utf8',
    });
    if (decoded.error)
      throw new Error(`ffmpeg is needed for these tests: ${decoded.error.message}`);
    const probed = spawnSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration:format_tags', '-of', 'json', file],
      { encoding: 'utf8' },
    );
    const format = (
      JSON.parse(probed.stdout) as { format?: { duration?: string; tags?: Record<string, string> } }
    ).format;
    return {
      errors: decoded.stderr.trim(),
      seconds: Number(format?.duration ?? NaN),
      tags: format?.tags ?? {},
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** An ADTS file of a tone, made by ffmpeg's own AAC encoder. */
export function adtsTone(seconds: number): Uint8Array {
  const made = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=440:duration=${seconds}:sample_rate=44100`,
      '-ac',
      '2',
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-f',
      'adts',
      '-',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  if (made.error || made.status !== 0)
    throw new Error(`ffmpeg could not make a tone: ${String(made.stderr)}`);
  return new Uint8Array(made.stdout);
}

/** A station name of the demo server for each bit rate, found the way the server picks rates. */
export function stationAt(rate: StreamBitRate): string {
  for (let i = 0; ; i += 1) {
    const name = `rate-${i}`;
    if (stationStream(name)?.bitRateKbps === rate) return name;
  }
}

/** Chunk sizes that split frames, headers and metadata blocks anywhere. */
const oddSizes = [1, 3, 7, 333, 1021, 4096, 2];

export function* oddChunks(bytes: Uint8Array): Generator<Uint8Array> {
  let at = 0;
  for (let turn = 0; at < bytes.length; turn += 1) {
    const size = oddSizes[turn % oddSizes.length]!;
    yield bytes.subarray(at, at + size);
    at += size;
  }
}

/** The stream as the ICY player reads it: audio bytes and titles in their order, and where each title fell. */
export interface HeardStream {
  audio: Uint8Array;
  titles: { title: string; atByte: number }[];
}

export async function listen(
  server: RunningStreamServer,
  name: string,
  bytes: number,
): Promise<HeardStream> {
  const response = await fetch(`${server.url}/stream/${name}`, {
    headers: { 'Icy-MetaData': '1' },
  });
  const metaInt = Number(response.headers.get('icy-metaint'));
  const reader = new IcecastMetadataReader({ metadataTypes: ['icy'], icyMetaInt: metaInt });
  const parts: Uint8Array[] = [];
  const titles: HeardStream['titles'] = [];
  let length = 0;
  const body = response.body!.getReader();
  while (length < bytes) {
    const { value, done } = await body.read();
    if (done) break;
    for (const item of reader.iterator(value)) {
      if ('stream' in item) {
        parts.push(item.stream.slice());
        length += item.stream.length;
      } else if (item.metadata.StreamTitle !== undefined) {
        titles.push({ title: item.metadata.StreamTitle, atByte: length });
      }
    }
  }
  await body.cancel();
  const audio = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    audio.set(part, at);
    at += part.length;
  }
  return { audio, titles };
}
