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

/** An alarm the system rings while the app is closed: at a local time, on some weekdays. */
export interface SystemAlarm {
  hour: number;
  minute: number;
  /** 0 is Monday, 6 is Sunday; none means every day. */
  days: readonly number[];
  title: string;
  body: string;
  /** Handed back when the listener opens the app from it. */
  stationKey: string;
}

export type SystemAlarmAnswer =
  /** `isExact` false: the system rings it when it sees fit, minutes late at worst. */
  | { kind: 'scheduled'; isExact: boolean }
  /** The listener refused notifications: nothing can ring. */
  | { kind: 'refused' };

/** The phones' own alarm clock; the web answers Unsupported (the open page rings instead). */
export interface SystemAlarmScheduler {
  /** Replaces whatever alarm was scheduled; asks for the permission the first time. */
  schedule(alarm: SystemAlarm): Promise<SystemAlarmAnswer | Unsupported>;
  cancel(): Promise<void>;
  /** The listener opened the app from the alarm's notification. */
  onOpened(listener: (stationKey: string | undefined) => void): () => void;
}
