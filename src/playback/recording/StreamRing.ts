import type { AudioFrame } from './audioFrames';

/** How far back "Save the last 2 minutes" reaches. */
export const ringSeconds = 120;
/** Two minutes at 320 kbit/s: a faster stream keeps less than two minutes, never more bytes. */
export const ringBytes = (ringSeconds * 320_000) / 8;

/** Sums of frame lengths in seconds drift by a few ulps; a bound is not crossed by those. */
const slack = 1e-6;

interface Entry {
  frame: AudioFrame;
  /** The song title in effect at this frame. */
  title: string | undefined;
  /** The title changed at this frame. */
  isSongStart: boolean;
}

/** What the ring hands over to be saved. */
export interface RingSnapshot {
  frames: AudioFrame[];
  /** The title in effect at the last frame: the song playing now. */
  title: string | undefined;
  seconds: number;
  bytes: number;
}

export interface StreamRingOptions {
  maxSeconds?: number;
  maxBytes?: number;
}

/**
 * The last stretch of a station's sound, in whole frames, bounded by time
 * and by bytes, with the points where the song title changed.
 */
export class StreamRing {
  private readonly maxSeconds: number;
  private readonly maxBytes: number;
  private entries: Entry[] = [];
  private head = 0;
  private seconds = 0;
  private bytes = 0;
  private title: string | undefined;
  private isTitleNew = false;

  constructor(options: StreamRingOptions = {}) {
    this.maxSeconds = options.maxSeconds ?? ringSeconds;
    this.maxBytes = options.maxBytes ?? ringBytes;
  }

  get heldSeconds(): number {
    return this.seconds;
  }

  get heldBytes(): number {
    return this.bytes;
  }

  /** The title changes at the next frame added. */
  markTitle(title: string): void {
    if (title === this.title) return;
    // The first title a connection tells is the song already playing, not a change.
    this.isTitleNew = this.title !== undefined;
    this.title = title;
  }

  add(frame: AudioFrame): void {
    this.entries.push({ frame, title: this.title, isSongStart: this.isTitleNew });
    this.isTitleNew = false;
    this.seconds += frame.seconds;
    this.bytes += frame.bytes.length;
    while (
      this.head < this.entries.length &&
      (this.seconds > this.maxSeconds + slack || this.bytes > this.maxBytes)
    ) {
      const gone = this.entries[this.head]!.frame;
      this.head += 1;
      this.seconds -= gone.seconds;
      this.bytes -= gone.bytes.length;
    }
    // Compacts now and then rather than shifting the array at every frame.
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
    if (this.head === this.entries.length) this.resetSums();
  }

  /** Whether a title change lies inside what is held (after its first frame). */
  get hasSongStart(): boolean {
    return this.lastSongStart() > this.head;
  }

  /** Everything held, or only from the last title change on. */
  snapshot(options: { fromSongStart?: boolean } = {}): RingSnapshot {
    const start = options.fromSongStart ? Math.max(this.head, this.lastSongStart()) : this.head;
    const held = this.entries.slice(start);
    const frames = held.map((entry) => entry.frame);
    return {
      frames,
      title: held.at(-1)?.title ?? this.title,
      seconds: frames.reduce((sum, frame) => sum + frame.seconds, 0),
      bytes: frames.reduce((sum, frame) => sum + frame.bytes.length, 0),
    };
  }

  /** Another station, or another connection whose sound does not follow on. */
  clear(): void {
    this.entries = [];
    this.head = 0;
    this.resetSums();
    this.title = undefined;
    this.isTitleNew = false;
  }

  private resetSums(): void {
    this.seconds = 0;
    this.bytes = 0;
  }

  private lastSongStart(): number {
    for (let i = this.entries.length - 1; i >= this.head; i -= 1) {
      if (this.entries[i]!.isSongStart) return i;
    }
    return -1;
  }
}
