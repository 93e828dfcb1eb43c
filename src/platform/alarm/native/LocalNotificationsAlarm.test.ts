/*
 * Checks how the phone alarm turns chosen weekdays into repeating notifications, asks for
 * permission, cancels and reports being opened. Each test drives the real scheduler against an
 * in-memory plugin, then reads the plugin's pending notifications and request count or the
 * scheduler's answer. No state passes between tests, since each builds its own pair.
 */
import { describe, expect, it } from 'vitest';
import { isUnsupported } from '../../types';
import { LocalNotificationsAlarm, alarmNotificationIds } from './LocalNotificationsAlarm';
import { FakeLocalNotifications } from './testing';

/**
 * Leaves out days, which each test adds for itself.
 */
const alarm = {
  hour: 6,
  minute: 45,
  title: 'Alarm',
  body: 'Calm FM',
  stationKey: 'calm',
};

/**
 * The loader is injected, so the scheduler gets this plugin and the test can inspect the same
 * instance.
 */
function scheduler() {
  const plugin = new FakeLocalNotifications();
  return { plugin, scheduler: new LocalNotificationsAlarm(() => Promise.resolve(plugin)) };
}

describe('the alarm on the phones', () => {
  it('asks for the permission the first time and schedules one repeating notification per weekday', async () => {
    const { plugin, scheduler: s } = scheduler();
    // Monday and Sunday, the two ends of both week counts.
    expect(await s.schedule({ ...alarm, days: [0, 6] })).toEqual({
      kind: 'scheduled',
      isExact: true,
    });
    expect(plugin.requests).toBe(1);
    // Days count from Monday as 0, while the plugin's weekdays count from Sunday as 1: day 0
    // becomes 2, and day 6 wraps round to 1.
    expect([...plugin.pending.values()].map((n) => n.schedule?.on)).toEqual([
      { hour: 6, minute: 45, weekday: 2 },
      { hour: 6, minute: 45, weekday: 1 },
    ]);
    expect([...plugin.pending.values()].every((n) => n.schedule?.allowWhileIdle)).toBe(true);
    // Day 2 becomes weekday 4. The two earlier notifications must be gone, and the permission
    // already given must not be requested again.
    await s.schedule({ ...alarm, days: [2] });
    expect(plugin.requests).toBe(1);
    // Setting it again replaces what was there.
    expect([...plugin.pending.values()].map((n) => n.schedule?.on?.weekday)).toEqual([4]);
  });

  it.each([
    ['no day', []],
    ['all seven', [0, 1, 2, 3, 4, 5, 6]],
  ])('rings every day for %s, with one notification', async (_case, days) => {
    const { plugin, scheduler: s } = scheduler();
    await s.schedule({ ...alarm, days });
    // Without a weekday the hour and minute match daily, so an empty choice means every day, not
    // never.
    expect([...plugin.pending.values()].map((n) => n.schedule?.on)).toEqual([
      { hour: 6, minute: 45 },
    ]);
  });

  it('says when the listener refuses notifications, and schedules nothing', async () => {
    const { plugin, scheduler: s } = scheduler();
    plugin.answer = 'denied';
    expect(await s.schedule({ ...alarm, days: [] })).toEqual({ kind: 'refused' });
    expect(plugin.pending.size).toBe(0);
  });

  it('says when Android rings it inexactly', async () => {
    const { plugin, scheduler: s } = scheduler();
    plugin.isExactAllowed = false;
    expect(await s.schedule({ ...alarm, days: [] })).toEqual({
      kind: 'scheduled',
      isExact: false,
    });
  });

  it('answers Unsupported when the plugin fails, and cancels every id of its own only', async () => {
    const { plugin, scheduler: s } = scheduler();
    plugin.permission = 'granted';
    // A notification with an id outside the alarm's own set, which must survive the cancel.
    plugin.pending.set(1, { id: 1, title: 'other', body: '' });
    await s.schedule({ ...alarm, days: [1, 3] });
    await s.cancel();
    expect([...plugin.pending.keys()]).toEqual([1]);
    // Here loading the plugin itself rejects; schedule must turn that into an answer rather than
    // let it through.
    const broken = new LocalNotificationsAlarm(() => Promise.reject(new Error('no plugin')));
    expect(isUnsupported(await broken.schedule({ ...alarm, days: [] }))).toBe(true);
  });

  it('tells the station when the listener opens the app from the notification', async () => {
    const { plugin, scheduler: s } = scheduler();
    const opened: (string | undefined)[] = [];
    s.onOpened((key) => opened.push(key));
    await s.schedule({ ...alarm, days: [4] });
    plugin.pending.set(1, { id: 1, title: 'other', body: '' });
    plugin.tap(alarmNotificationIds[4]!);
    // Opening a notification that is not the alarm's must not reach the callback, so only the
    // first tap yields a station key.
    plugin.tap(1);
    expect(opened).toEqual(['calm']);
  });
});
