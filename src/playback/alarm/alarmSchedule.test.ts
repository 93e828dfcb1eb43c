/*
 * Checks the two halves of alarmSchedule: nextAlarmTime, which finds the next ring after a given
 * moment, and parseAlarm, which turns stored text back into settings. Both start from one weekday
 * alarm, and each case varies the clock or a few fields of it.
 */
import { describe, expect, it } from 'vitest';
import { defaultAlarm, nextAlarmTime, parseAlarm } from './alarmSchedule';
import type { AlarmSettings } from './alarmSchedule';

const station = {
  id: 'http://s/calm',
  title: 'Calm FM',
  album: '',
  artworkUri: '',
  stationId: 'calm',
};
/**
 * The time comes from defaultAlarm, 7:00, which is why the expected rings below fall at hour 7.
 */
const weekdays: AlarmSettings = { ...defaultAlarm, isOn: true, station, days: [0, 1, 2, 3, 4] };

/** Local times, as the listener reads the clock. Wednesday 14 January 2026. */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 0, day, hour, minute, second).getTime();

describe('the next ring of an alarm', () => {
  // The second case pins the strict comparison: at 7:00 exactly, today's ring no longer counts, so
  // a ring just fired is not found again.
  it.each([
    ['a second before it, the same day', at(14, 6, 59, 59), at(14, 7)],
    ['at the minute itself, the next weekday', at(14, 7), at(15, 7)],
    ['on Friday after it, Monday', at(16, 8), at(19, 7)],
    ['on Saturday, Monday', at(17, 12), at(19, 7)],
  ])('rings %s', (_case, now, next) => {
    expect(nextAlarmTime(weekdays, now)).toBe(next);
  });

  it('rings every day when no day is chosen, and never while off or without a station', () => {
    const daily = { ...weekdays, days: [] };
    expect(nextAlarmTime(daily, at(17, 8))).toBe(at(18, 7));
    // Asked at 6:00, before the day's ring, so the missing result comes from the switch or the
    // station and not from the hour.
    expect(nextAlarmTime({ ...daily, isOn: false }, at(17, 6))).toBeUndefined();
    expect(nextAlarmTime({ ...daily, station: undefined }, at(17, 6))).toBeUndefined();
  });
});

describe('the stored alarm', () => {
  it('reads back what was stored', () => {
    expect(parseAlarm(JSON.stringify(weekdays))).toEqual(weekdays);
  });

  it.each([
    ['nothing', undefined],
    ['broken JSON', '{"hour":'],
    ['a list', '[1,2]'],
    ['an hour of 24', JSON.stringify({ ...weekdays, hour: 24 })],
    ['a minute of 60', JSON.stringify({ ...weekdays, minute: 60 })],
  ])('falls back to the default, off, for %s', (_case, text) => {
    expect(parseAlarm(text)).toEqual(defaultAlarm);
  });

  it('keeps only real days once each, a volume in range, and stays off without a station', () => {
    // The second 6 is a duplicate, 9 and -1 are out of range and 2.5 is not whole, which leaves
    // [0, 6] after sorting. A volume of 3 falls back to the default 0.6; it is not cut down to 1.
    const odd = { ...weekdays, days: [6, 6, 9, -1, 2.5, 0], volume: 3 };
    expect(parseAlarm(JSON.stringify(odd))).toMatchObject({ days: [0, 6], volume: 0.6 });
    expect(parseAlarm(JSON.stringify({ ...weekdays, station: { id: 5 } })).isOn).toBe(false);
  });
});
