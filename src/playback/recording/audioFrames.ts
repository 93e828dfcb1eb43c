/** The stream formats a recording keeps as they come: MPEG audio and AAC in ADTS frames. */
export type FrameCodec = 'mp3' | 'aac';

export interface FrameHeader {
  codec: FrameCodec;
  /** Bytes of the whole frame, header included. */
  length: number;
  sampleRate: number;
  /** Samples per channel the frame decodes to. */
  samples: number;
  /** Bits per second the header announces (ADTS: measured from the frame). */
  bitRate: number;
}

/** One whole frame, and the seconds of sound it carries. */
export interface AudioFrame {
  bytes: Uint8Array;
  codec: FrameCodec;
  seconds: number;
}

const mpegBitRatesKbps = {
  // Layer I, II, III of MPEG-1; then layer I and layers II/III of MPEG-2 and 2.5.
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
} as const;
const mpegSampleRates = [44100, 48000, 32000] as const;
const adtsSampleRates = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
] as const;

/** The MPEG audio header at `at`, when four bytes there make a valid one. */
function mpegHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const versionBits = (b1 >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layerBits = (b1 >> 1) & 3; // 1: III, 2: II, 3: I
  if (versionBits === 1 || layerBits === 0) return undefined;
  const bitRateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  // Free format has no length in its header; 15 and rate 3 are forbidden.
  if (bitRateIndex === 0 || bitRateIndex === 15 || rateIndex === 3) return undefined;
  const isV1 = versionBits === 3;
  const layer = 4 - layerBits;
  const kbps = isV1
    ? mpegBitRatesKbps.v1[layer - 1]![bitRateIndex]!
    : mpegBitRatesKbps.v2[layer === 1 ? 0 : 1][bitRateIndex]!;
  const sampleRate = mpegSampleRates[rateIndex]! / (isV1 ? 1 : versionBits === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  const bitRate = kbps * 1000;
  if (layer === 1) {
    return {
      codec: 'mp3',
      length: (Math.floor((12 * bitRate) / sampleRate) + padding) * 4,
      sampleRate,
      samples: 384,
      bitRate,
    };
  }
  const samples = layer === 3 && !isV1 ? 576 : 1152;
  return {
    codec: 'mp3',
    length: Math.floor((samples / 8) * (bitRate / sampleRate)) + padding,
    sampleRate,
    samples,
    bitRate,
  };
}

/** The ADTS header at `at`, when seven bytes there make a valid one. */
function adtsHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 7 > bytes.length) return undefined;
  const b2 = bytes[at + 2]!;
  const rateIndex = (b2 >> 2) & 15;
  const sampleRate = adtsSampleRates[rateIndex];
  if (sampleRate === undefined) return undefined;
  const length = ((bytes[at + 3]! & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
  const hasCrc = (bytes[at + 1]! & 1) === 0;
  if (length < (hasCrc ? 9 : 7)) return undefined;
  const samples = ((bytes[at + 6]! & 3) + 1) * 1024;
  return {
    codec: 'aac',
    length,
    sampleRate,
    samples,
    bitRate: Math.round((length * 8 * sampleRate) / samples),
  };
}

/** The frame header at `at`, of either kind, or undefined when the bytes there are no header. */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0)
    return undefined;
  // Twelve set bits and layer 0 are ADTS; MPEG audio never has layer 0.
  if ((bytes[at + 1]! & 0xf6) === 0xf0) return adtsHeader(bytes, at);
  return mpegHeader(bytes, at);
}

/** The length of an ID3v2 tag starting at `at` (segments of packed-audio HLS open with one), or 0. */
export function id3TagLengthAt(bytes: Uint8Array, at: number): number {
  if (at + 10 > bytes.length) return 0;
  if (bytes[at] !== 0x49 || bytes[at + 1] !== 0x44 || bytes[at + 2] !== 0x33) return 0;
  const size = bytes.subarray(at + 6, at + 10);
  if (size.some((byte) => byte > 0x7f)) return 0;
  const body = (size[0]! << 21) | (size[1]! << 14) | (size[2]! << 7) | size[3]!;
  const hasFooter = (bytes[at + 5]! & 0x10) !== 0;
  return 10 + body + (hasFooter ? 10 : 0);
}

function sameStream(a: FrameHeader, b: FrameHeader): boolean {
  return a.codec === b.codec && a.sampleRate === b.sampleRate;
}

/**
 * Cuts a byte stream into whole frames as the bytes arrive, in any
 * chunking. It starts only at a header that the next frame's header
 * confirms, so the first frame kept is a real one; bytes that are no frame
 * (the half frame a stream joins in, a tag between HLS segments, a broken
 * stretch) are skipped until the frames line up again. What is left of an
 * unfinished frame waits for the next chunk, or is dropped by `reset`.
 */
export class FrameCutter {
  private pending: Uint8Array = new Uint8Array(0);
  private last: FrameHeader | undefined;
  private skipped = 0;

  /** Bytes thrown away as not being audio since the cutter was made. */
  get skippedBytes(): number {
    return this.skipped;
  }

  /** The whole frames that these bytes complete. */
  push(chunk: Uint8Array): AudioFrame[] {
    const bytes = this.join(chunk);
    const frames: AudioFrame[] = [];
    let at = 0;
    while (at < bytes.length) {
      const tag = id3TagLengthAt(bytes, at);
      if (tag > 0) {
        if (at + tag > bytes.length) break;
        this.skipped += tag;
        at += tag;
        continue;
      }
      if (bytes.length - at < 10 && bytes[at] === 0x49) break; // maybe a tag's start
      const header = frameHeaderAt(bytes, at);
      if (header && (!this.last || sameStream(header, this.last))) {
        const end = at + header.length;
        if (!this.last) {
          // The first frame counts only when the next header stands where it says.
          if (end + 4 > bytes.length) break;
          const next = frameHeaderAt(bytes, end);
          if (!next || !sameStream(header, next)) {
            this.skipped += 1;
            at += 1;
            continue;
          }
        }
        if (end > bytes.length) break;
        frames.push({
          bytes: bytes.slice(at, end),
          codec: header.codec,
          seconds: header.samples / header.sampleRate,
        });
        this.last = header;
        at = end;
        continue;
      }
      if (at + 4 > bytes.length && bytes[at] === 0xff) break;
      if (header && this.last) {
        // Another stream's frames: they start a run of their own once confirmed.
        this.last = undefined;
        continue;
      }
      // Lost the frames: look for the next confirmed header.
      this.last = undefined;
      this.skipped += 1;
      at += 1;
    }
    this.pending = bytes.slice(at);
    return frames;
  }

  /** Forgets the unfinished frame: the next bytes come from another connection. */
  reset(): void {
    this.skipped += this.pending.length;
    this.pending = new Uint8Array(0);
    this.last = undefined;
  }

  private join(chunk: Uint8Array): Uint8Array {
    if (this.pending.length === 0) return chunk;
    const bytes = new Uint8Array(this.pending.length + chunk.length);
    bytes.set(this.pending);
    bytes.set(chunk, this.pending.length);
    return bytes;
  }
}
