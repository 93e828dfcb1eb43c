import { id3Tag } from './id3Tag';
import { samplesPerFrame } from './mp3Frames';
import type { Mp3Frames } from './mp3Frames';
import { hlsBitRates } from './streamPath';
import type { HlsBitRate } from './streamPath';

/** 77 frames: about two seconds, and the tones' 231 frames are exactly three segments. */
export const framesPerSegment = 77;
/** Segments a media playlist lists: twelve seconds behind the live edge. */
export const windowSegments = 6;

export interface HlsVariant {
  bitRateKbps: HlsBitRate;
  audio: Buffer;
  frames: Mp3Frames;
}

export function segmentSeconds(sampleRate: number): number {
  return (framesPerSegment * samplesPerFrame) / sampleRate;
}

const frameCount = (variant: HlsVariant) => variant.frames.offsets.length - 1;

function frameBytes(variant: HlsVariant, sequence: number): Buffer[] {
  const { offsets } = variant.frames;
  const count = frameCount(variant);
  const parts: Buffer[] = [];
  for (let i = 0; i < framesPerSegment; i += 1) {
    const frame = (sequence * framesPerSegment + i) % count;
    parts.push(variant.audio.subarray(offsets[frame], offsets[frame + 1]));
  }
  return parts;
}

/** One segment: the ID3 tag with its timestamp and title, then its frames of the looping tone. */
export function hlsSegment(variant: HlsVariant, sequence: number, title: string): Buffer {
  const samples = sequence * framesPerSegment * samplesPerFrame;
  const pts90k = (samples * 90_000) / variant.frames.sampleRate;
  return Buffer.concat([id3Tag({ pts90k, title }), ...frameBytes(variant, sequence)]);
}

/** The most bits per second any segment of the variant carries, the longest title included. */
export function peakBitsPerSecond(variant: HlsVariant, titles: readonly string[]): number {
  const longestTitle = [...titles].sort((a, b) => Buffer.byteLength(b) - Buffer.byteLength(a))[0];
  const tagBytes = id3Tag({ pts90k: 0, title: longestTitle }).length;
  let mostBytes = 0;
  // The frame pattern repeats after one loop of the tone.
  for (let sequence = 0; sequence < frameCount(variant); sequence += 1) {
    const bytes = frameBytes(variant, sequence).reduce((n, b) => n + b.length, 0);
    mostBytes = Math.max(mostBytes, bytes);
  }
  return Math.ceil(((mostBytes + tagBytes) * 8) / segmentSeconds(variant.frames.sampleRate));
}

/** Both variants, highest bit rate first so a player starts on it; `query` goes on to them. */
export function masterPlaylist(options: {
  peaks: Record<HlsBitRate, number>;
  query: string;
}): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const rate of hlsBitRates) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${options.peaks[rate]},AVERAGE-BANDWIDTH=${rate * 1000},CODECS="mp4a.40.34"`,
      `${rate}/index.m3u8${options.query}`,
    );
  }
  return lines.join('\n') + '\n';
}

/**
 * The live window that ends with the segment `last`, which has just been
 * completed; each segment's address carries `query` (the time of tuning in,
 * which the faults count from).
 */
export function mediaPlaylist(options: {
  last: number;
  sampleRate: number;
  query?: string;
}): string {
  const seconds = segmentSeconds(options.sampleRate);
  const first = Math.max(0, options.last - windowSegments + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.round(seconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let sequence = first; sequence <= options.last; sequence += 1)
    lines.push(`#EXTINF:${seconds.toFixed(5)},`, `${sequence}.mp3${options.query ?? ''}`);
  return lines.join('\n') + '\n';
}
