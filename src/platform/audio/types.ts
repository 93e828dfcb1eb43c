import type { ReadonlySignal } from '@preact/signals-core';
import type { Unsupported } from '../types';
import type { EventSource } from './EventStream';

export type EnginePhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** The engine's current values, as one snapshot. */
export interface EngineState {
  phase: EnginePhase;
  isPlaying: boolean;
  loopMode: LoopMode;
  isShuffled: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  bufferedPosition: number;
  speed: number;
}

/** What a stream tells about itself in-band; either part may be missing. */
export interface StreamMetadata {
  title?: string;
  /** Bits per second. */
  bitRate?: number;
}

/**
 * The stream's own bytes as the player receives them, for keeping what is
 * heard: audio without the in-band metadata, and each title where it falls
 * between them. `connected` opens each new connection (its bytes do not run
 * on from the last ones); a source whose bytes the page cannot read (a
 * station without CORS headers) is connected without being readable.
 */
export type StreamTapEvent =
  | { kind: 'connected'; url: string; isReadable: boolean }
  | { kind: 'audio'; bytes: Uint8Array }
  | { kind: 'title'; title: string }
  | { kind: 'ended'; reason: 'failed' | 'stopped' };

export type RequestHeaders = Readonly<Record<string, string>>;

/** Plays one stream address at a time. */
export interface AudioEngine {
  /** Completes when the source is loaded; fails when loading fails. */
  setSource(url: string, headers?: RequestHeaders): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  readonly state: EngineState;
  /** One event per change of `state`; its error channel carries stream failures. */
  readonly playbackEvents: EventSource<EngineState>;
  readonly metadata: EventSource<StreamMetadata>;
  /** The bytes of the playing stream, where the engine can hand them over. */
  readonly streamTap?: EventSource<StreamTapEvent>;
  /**
   * Called inside the listener's tap, before anything is awaited: browsers
   * let a page start sound only from such a moment.
   */
  prepareForTap?(): void;
}

/** The raised failure of a stream that stopped making progress, or broke after it started. */
export class StreamFailure extends Error {
  override readonly name = 'StreamFailure';
}

/** The raised failure of a source that could not be loaded. */
export class SourceLoadFailure extends Error {
  override readonly name = 'SourceLoadFailure';
}

/** How the background media session shows itself; the phone sessions read all of it. */
export interface MediaSessionConfig {
  notificationChannelName: string;
  notificationIcon: string;
  isNotificationOngoing: boolean;
  stopsForegroundOnPause: boolean;
  resumesOnClick: boolean;
  opensAppOnClick: boolean;
  showsBadge: boolean;
  fastForwardMillis: number;
  rewindMillis: number;
  preloadsArtwork: boolean;
  /** Shown in place of the artist while the stream loads or its sound stands still. */
  bufferingText: string;
}

/** The parts of a queue entry that a notification shows. */
export interface MediaSessionItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  artworkUri?: string;
}

export interface MediaSessionControl {
  icon: string;
  label: string;
  action: 'play' | 'pause' | 'previous' | 'next' | 'stop';
}

/** The parts of a playback status that a notification shows. */
export interface MediaSessionStatus {
  phase: string;
  playing: boolean;
  controls: readonly MediaSessionControl[];
  compactIndices?: readonly number[];
}

/**
 * What the media session reads from, and sends the listener's commands to.
 * A session hands over what its platform delivers: none here delivers a
 * given item, a named command or the removal of the app's task (the
 * README's table of differences says why); the app itself calls them.
 */
export interface MediaSessionHandler {
  readonly playbackStatus: ReadonlySignal<MediaSessionStatus>;
  readonly queue: ReadonlySignal<readonly MediaSessionItem[]>;
  readonly currentItem: ReadonlySignal<MediaSessionItem | undefined>;
  /** A line shown in the album's place while it is not empty; a session without one shows the album. */
  readonly sessionNote?: ReadonlySignal<string>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  /** An entry of `queue` chosen outside the app. */
  playItem(item: MediaSessionItem): Promise<void>;
  handleCommand(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
  taskRemoved(): Promise<void>;
}

/** Keeps playback going in the background and shows its controls outside the app. */
export interface MediaSessionService {
  /** Starts once; later calls return the handler of the first. */
  start<H extends MediaSessionHandler>(factory: () => H, config: MediaSessionConfig): Promise<H>;
}

/** The platform's audio focus settings. */
export interface AudioSession {
  configureForMusic(): Promise<'configured' | Unsupported>;
}

/** The media volume, 0 to 1. */
export interface VolumeControl {
  /** Undefined when the platform reports none. */
  read(): number | undefined;
  /** Sets it without showing any system volume panel. */
  set(volume: number): Promise<void>;
  /** Returns the function that stops listening. */
  onChange(listener: (volume: number) => void): () => void;
}

/** Lowers the sound under the listener's volume without moving it. */
export interface VolumeFade {
  /** Ramps smoothly from the listener's volume to silence, reached in `durationMillis`. */
  fadeOut(durationMillis: number): void;
  /** The listener's volume again, at once. */
  restore(): void;
}
