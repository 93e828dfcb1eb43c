import { WebAlarmTone } from './WebAlarmTone';
import { WebScreenAwake } from './WebScreenAwake';
import type { AlarmTone, ScreenAwake } from './types';

export type { AlarmTone, ScreenAwake } from './types';
export { WebAlarmTone } from './WebAlarmTone';
export { WebScreenAwake } from './WebScreenAwake';

/** The phone shells' web views offer the same lock; a scheduled alarm there needs no screen at all. */
export function createScreenAwake(): ScreenAwake {
  return new WebScreenAwake();
}

export function createAlarmTone(url = '/alarm-tone.mp3'): AlarmTone {
  return new WebAlarmTone(url);
}
