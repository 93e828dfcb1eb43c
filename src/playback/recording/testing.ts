import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
