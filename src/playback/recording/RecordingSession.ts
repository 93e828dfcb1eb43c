import { StorageFullError } from '../../platform';
import type { RecordingInfo, RecordingStorage } from '../../platform';
import type { AudioFrame, FrameCodec } from './audioFrames';
import { id3v2Tag, splitSongTitle } from './id3v2Tag';

/** Sound gathered before it goes to storage: a reload loses at most this much. */
export const flushSeconds = 4;

/** Why a recording stopped by itself. */
export type RecordingStopReason = 'storageFull' | 'limit' | 'failed';

export interface RecordingSessionOptions {
  storage: RecordingStorage;
  station: { id: string; name: string };
  now?: () => number;
  newId?: () => string;
  /** Bytes this session may write in all before it stops for the recordings' limit. */
  maxBytes?: number;
  /** Called once when the session stops by itself; what was written is kept and closed. */
  onStopped?: (reason: RecordingStopReason, error?: unknown) => void;
}

interface Part {
  info: RecordingInfo;
  /** Opened without a title: the first title told is that song's, not a change. */
  isUntitled: boolean;
  /** Its first bytes went to storage. */
  isCreated: boolean;
  pending: AudioFrame[];
  pendingSeconds: number;
}

/** The frames' bytes end to end, as they stand in a file. */
export const concatFrames = (frames: readonly AudioFrame[]): Uint8Array => {
  const bytes = new Uint8Array(frames.reduce((sum, frame) => sum + frame.bytes.length, 0));
  let at = 0;
  for (const frame of frames) {
    bytes.set(frame.bytes, at);
    at += frame.bytes.length;
  }
  return bytes;
};

let idCounter = 0;
function defaultId(now: number): string {
  idCounter += 1;
  return `${now.toString(36)}-${idCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * One recording as it is written: a part per song title, each opened with
 * its tag, its frames sent to storage every few seconds so that a reload
 * keeps nearly all of it. Frames are fed synchronously as the stream
 * brings them; writes follow one after another in that order.
 */
export class RecordingSession {
  private readonly storage: RecordingStorage;
  private readonly station: { id: string; name: string };
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly maxBytes: number;
  private readonly onStopped: RecordingSessionOptions['onStopped'];
  private part: Part | undefined;
  private nextTitle: string | undefined;
  private writes: Promise<void> = Promise.resolve();
  private isStopped = false;
  private hasFailed = false;
  /** The description of the last write that reached storage. */
  private lastWritten: RecordingInfo | undefined;
  private queuedBytes = 0;
  /** Seconds and bytes of sound of all parts, as fed (tags left out). */
  seconds = 0;
  bytes = 0;
  readonly partIds: string[] = [];

  constructor(options: RecordingSessionOptions) {
    this.storage = options.storage;
    this.station = options.station;
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? (() => defaultId(this.now()));
    this.maxBytes = options.maxBytes ?? Infinity;
    this.onStopped = options.onStopped;
  }

  get isActive(): boolean {
    return !this.isStopped;
  }

  /** The song title changed: the next frame opens a new part. */
  title(title: string | undefined): void {
    if (this.isStopped) return;
    const part = this.part;
    if (part && title === part.info.name && this.nextTitle === undefined) return;
    if (part?.isUntitled && !part.isCreated && title?.trim()) {
      this.describe(part, title);
      part.isUntitled = false;
      return;
    }
    if (part) this.closePart('complete');
    this.nextTitle = title;
  }

  /**
   * The sound broke off (a failed or restarted stream): the part so far ends
   * at its last whole frame, and what comes next opens a new part of the same song.
   */
  cut(): void {
    const part = this.part;
    if (this.isStopped || !part) return;
    const title = part.isUntitled ? undefined : part.info.name;
    this.closePart('complete');
    this.nextTitle ??= title;
  }

  frame(frame: AudioFrame): void {
    if (this.isStopped) return;
    const part = this.part ?? this.openPart(frame.codec);
    if (this.queuedBytes + frame.bytes.length > this.maxBytes) {
      this.stop('limit');
      return;
    }
    part.pending.push(frame);
    part.pendingSeconds += frame.seconds;
    this.queuedBytes += frame.bytes.length;
    this.seconds += frame.seconds;
    this.bytes += frame.bytes.length;
    if (part.pendingSeconds >= flushSeconds) this.flush(part);
  }

  /** Ends the part being written; the session takes no more sound. */
  finish(state: 'complete' | 'cutShort' = 'complete'): Promise<void> {
    if (!this.isStopped) {
      this.isStopped = true;
      if (this.part) this.closePart(state);
    }
    return this.writes;
  }

  private stop(reason: RecordingStopReason, error?: unknown): void {
    if (this.isStopped) return;
    this.isStopped = true;
    if (this.part) this.closePart('complete');
    this.onStopped?.(reason, error);
  }

  private openPart(codec: FrameCodec): Part {
    const info: RecordingInfo = {
      id: this.newId(),
      name: this.station.name,
      stationId: this.station.id,
      stationName: this.station.name,
      codec,
      startedAt: this.now(),
      seconds: 0,
      bytes: 0,
      state: 'recording',
    };
    const part: Part = {
      info,
      isUntitled: !this.nextTitle?.trim(),
      isCreated: false,
      pending: [],
      pendingSeconds: 0,
    };
    this.describe(part, this.nextTitle);
    this.part = part;
    this.nextTitle = undefined;
    return part;
  }

  private describe(part: Part, title: string | undefined): void {
    const song = splitSongTitle(title);
    delete part.info.title;
    delete part.info.artist;
    Object.assign(part.info, song, { name: title?.trim() || this.station.name });
  }

  /** Sends the gathered frames to storage; the part's tag goes first, with its first frames. */
  private flush(part: Part): void {
    // A part is written from its first frame on: one without sound never reaches storage.
    if (part.pending.length === 0) return;
    const isNew = !part.isCreated;
    if (isNew) this.partIds.push(part.info.id);
    const frames = concatFrames(part.pending);
    const { title, artist } = part.info;
    const tag = isNew ? id3v2Tag({ title, artist, comment: this.station.name }) : new Uint8Array(0);
    part.isCreated = true;
    part.info.seconds += part.pendingSeconds;
    part.info.bytes += tag.length + frames.length;
    part.pending = [];
    part.pendingSeconds = 0;
    const described = { ...part.info };
    this.enqueue(described.id, async () => {
      if (isNew) {
        await this.storage.create({ ...described, seconds: 0, bytes: 0 }, tag);
        this.lastWritten = { ...described, seconds: 0, bytes: tag.length };
      }
      if (frames.length > 0) await this.storage.append(described.id, frames);
      this.lastWritten = described;
      await this.storage.update(described);
    });
  }

  private closePart(state: 'complete' | 'cutShort'): void {
    const part = this.part;
    if (!part) return;
    this.part = undefined;
    this.flush(part);
    if (!part.isCreated) return;
    part.info.state = state;
    const described = { ...part.info };
    this.enqueue(described.id, () => this.storage.update(described));
  }

  /** Runs a write after the ones before it; after a failure none runs. */
  private enqueue(id: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(async () => {
      if (this.hasFailed) return;
      try {
        await write();
      } catch (error) {
        this.hasFailed = true;
        this.isStopped = true;
        this.part = undefined;
        await this.closeAfterFailure(id);
        this.onStopped?.(error instanceof StorageFullError ? 'storageFull' : 'failed', error);
      }
    });
  }

  /**
   * Marks what reached storage as finished, or drops a part that holds no
   * sound yet. Where even that cannot be written, the part stays
   * "recording" and the next start lists it as cut short.
   */
  private async closeAfterFailure(id: string): Promise<void> {
    const last = this.lastWritten;
    if (last?.id !== id) return;
    const done =
      last.seconds > 0
        ? this.storage.update({ ...last, state: 'complete' })
        : this.storage.remove(id);
    await done.catch(() => undefined);
  }
}
