import type { NotificationControl } from './NotificationControl';

export type PlaybackPhase = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type RepeatMode = 'none' | 'one' | 'all';
export type ShuffleMode = 'none' | 'all';
export type SystemAction = 'seek' | 'seekForward' | 'seekBackward';

/** What the player handler publishes; a new status replaces the old one whole. */
export interface PlaybackStatus {
  readonly phase: PlaybackPhase;
  readonly playing: boolean;
  readonly controls: readonly NotificationControl[];
  /** Positions in `controls` that the compact notification shows. */
  readonly compactIndices?: readonly number[];
  readonly systemActions: ReadonlySet<SystemAction>;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const defaultPlaybackStatus: PlaybackStatus = {
  phase: 'idle',
  playing: false,
  controls: [],
  compactIndices: undefined,
  systemActions: new Set(),
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/** A station is on (playing or paused) or on its way. */
export function isPlaybackActive(status: PlaybackStatus): boolean {
  return status.phase === 'ready' || status.phase === 'buffering' || status.phase === 'loading';
}
