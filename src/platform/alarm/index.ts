import { WebAlarmTone } from './WebAlarmTone';
import { WebScreenAwake } from './WebScreenAwake';
import type { AlarmTone, ScreenAwake, SystemAlarmScheduler } from './types';
import { LocalNotificationsAlarm, PageAlarmScheduler } from './native/LocalNotificationsAlarm';
import { isNativePlatform } from '../runtime';

export type {
  AlarmTone,
  ScreenAwake,
  SystemAlarm,
  SystemAlarmAnswer,
  SystemAlarmScheduler,
} from './types';
export {
  LocalNotificationsAlarm,
  PageAlarmScheduler,
  alarmNotificationIds,
} from './native/LocalNotificationsAlarm';
export type { LocalNotificationsPart } from './native/LocalNotificationsAlarm';
export { WebAlarmTone } from './WebAlarmTone';
export { WebScreenAwake } from './WebScreenAwake';

/** The phone shells' web views offer the same lock; a scheduled alarm there needs no screen at all. */
export function createScreenAwake(): ScreenAwake {
  return new WebScreenAwake();
}

export function createAlarmTone(url = '/alarm-tone.mp3'): AlarmTone {
  return new WebAlarmTone(url);
}

/** The phones ring the alarm through their own notifications, the app closed or not. */
export function createSystemAlarmScheduler(): SystemAlarmScheduler {
  return isNativePlatform() ? new LocalNotificationsAlarm() : new PageAlarmScheduler();
}
