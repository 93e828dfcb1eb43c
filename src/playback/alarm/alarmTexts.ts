import { texts } from '../../app';
import type { AlarmSettings } from './alarmSchedule';

/** "07:05", as a time field holds it. */
export function alarmTimeText(alarm: Pick<AlarmSettings, 'hour' | 'minute'>): string {
  return `${String(alarm.hour).padStart(2, '0')}:${String(alarm.minute).padStart(2, '0')}`;
}

/** "Mon Tue Wed", or "every day" when none or all are chosen. */
export function alarmDaysText(days: readonly number[]): string {
  if (days.length === 0 || days.length === 7) return texts.alarm.everyDay;
  return days.map((day) => texts.alarm.dayShort[day]).join(' ');
}

/** The settings row's line under "Alarm". */
export function alarmRowText(alarm: AlarmSettings): string {
  if (!alarm.isOn || !alarm.station) return texts.alarm.rowOff;
  return texts.alarm.rowHint(alarmTimeText(alarm), alarmDaysText(alarm.days), alarm.station.title);
}

/** "Thu 07:00", in the listener's own locale. */
export function nextRingText(at: number): string {
  return new Date(at).toLocaleString(undefined, {
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}
