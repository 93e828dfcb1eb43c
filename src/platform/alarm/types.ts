import type { Unsupported } from '../types';

/** Keeps the screen on while an alarm waits in an open page. */
export interface ScreenAwake {
  /** Held until `release`; the browser lets go while the page is hidden and it is taken again on return. */
  hold(): Promise<'held' | Unsupported>;
  release(): Promise<void>;
}

/** The bundled tone, for a station that makes no sound when it should wake the listener. */
export interface AlarmTone {
  /** Plays on a loop until stopped. */
  play(volume: number): Promise<'playing' | Unsupported>;
  setVolume(volume: number): void;
  stop(): void;
  readonly isPlaying: boolean;
}
