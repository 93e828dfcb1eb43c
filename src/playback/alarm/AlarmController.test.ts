/*
 * Takes the alarm controller through setting, ringing, snoozing and restarting without real time
 * or sound. The fakes stand in for the player, the tone, the screen lock, the clock and the stored
 * preferences, and are made anew before each test. A test changes the alarm with update(), moves
 * the clock, and reads the controller's signals and what the fakes recorded. Ticks run
 * synchronously, but answers from the screen lock and the phone's scheduler come through promises,
 * so tests that check those call settle() first.
 */
import { signal } from '@preact/signals-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextKey } from '../../app/PreferencesStore';
import { LocalNotificationsAlarm, alarmNotificationIds, unsupported } from '../../platform';
import { FakeLocalNotifications } from '../../platform/alarm/native/testing';
import type { AlarmTone, ScreenAwake } from '../../platform';
import type { StationMediaItem } from '../StationMediaItem';
import { AlarmController, alarmSoundDeadlineMillis, snoozeMillis } from './AlarmController';
import type { AlarmPlayer, AlarmTicker } from './AlarmController';

const station = {
  id: 'http://s/calm',
  title: 'Calm FM',
  album: 'Favourites',
  artworkUri: '',
  stationId: 'calm',
};
// Wednesday 14 January 2026, 06:59:50 local time.
const start = new Date(2026, 0, 14, 6, 59, 50).getTime();

/**
 * Playing does not set isPlaying: a station stays silent until a test says it sounds, which is
 * what the tone's deadline depends on. Volume changes are kept out of calls, so the list shows
 * just starts and stops.
 */
class FakePlayer implements AlarmPlayer {
  readonly isPlaying = signal(false);
  readonly calls: string[] = [];
  volume = 1;
  playFromList(item: StationMediaItem) {
    this.calls.push(`play ${item.extras._id}`);
    return Promise.resolve();
  }
  stop() {
    this.calls.push('stop');
    this.isPlaying.value = false;
    return Promise.resolve();
  }
  setVolume(volume: number) {
    this.volume = volume;
    return Promise.resolve();
  }
}

class FakeTone implements AlarmTone {
  isPlaying = false;
  volume = 0;
  play(volume: number) {
    this.isPlaying = true;
    this.volume = volume;
    return Promise.resolve('playing' as const);
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  stop() {
    this.isPlaying = false;
  }
}

class FakeAwake implements ScreenAwake {
  answer: 'held' | 'refused' = 'held';
  isHeld = false;
  hold() {
    // A refusal is an answer, not a rejected promise, and leaves isHeld as it was.
    if (this.answer === 'refused') return Promise.resolve(unsupported('no wake lock'));
    this.isHeld = true;
    return Promise.resolve('held' as const);
  }
  release() {
    this.isHeld = false;
    return Promise.resolve();
  }
}

/**
 * Time and ticks move together, and there is room for one tick callback, so a controller must be
 * closed before another one starts ticking.
 */
class Clock implements AlarmTicker {
  now = start;
  private tick: (() => void) | undefined;
  start(tick: () => void) {
    this.tick = tick;
    return () => {
      this.tick = undefined;
    };
  }
  get isTicking() {
    return this.tick !== undefined;
  }
  advance(millis: number) {
    // Time moves before each tick, in steps of at most a second, as the controller's own ticker
    // would do it. Advancing 2500 gives three ticks, after 1000, 2000 and 2500 ms.
    for (let left = millis; left > 0; left -= 1000) {
      this.now += Math.min(1000, left);
      this.tick?.();
    }
  }
}

class Preferences {
  values = new Map<TextKey, string>();
  getString(key: TextKey) {
    return this.values.get(key);
  }
  setString(key: TextKey, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

let player: FakePlayer;
let tone: FakeTone;
let awake: FakeAwake;
let clock: Clock;
let preferences: Preferences;

beforeEach(() => {
  player = new FakePlayer();
  tone = new FakeTone();
  awake = new FakeAwake();
  clock = new Clock();
  preferences = new Preferences();
});

/**
 * With a plugin the alarm is scheduled through the fake phone notifications; without one the
 * controller makes its own scheduler.
 */
function alarm(plugin?: FakeLocalNotifications): AlarmController {
  const made = new AlarmController({
    system: plugin ? new LocalNotificationsAlarm(() => Promise.resolve(plugin)) : undefined,
    player: () => player,
    preferences,
    screenAwake: awake,
    tone,
    // Read anew on each call, since a copied number would stand still while the clock advances.
    now: () => clock.now,
    ticker: clock,
  });
  // Loads the stored setting and starts listening for opened notifications, so a second controller
  // picks up what the first one saved.
  made.onInit();
  return made;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the fakes' immediate
 * answers reach the controller's signals.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the alarm', () => {
  it('rings at its minute, not a second before, with the volume rising from silence', async () => {
    const made = alarm();
    made.update({ isOn: true, hour: 7, minute: 0, station, volume: 0.8 });
    await settle();
    expect(awake.isHeld).toBe(true);
    expect(made.screenAwake.value).toBe('held');
    // From 06:59:50 this reaches 06:59:59; the next second brings 07:00:00.
    clock.advance(9000);
    expect(player.calls).toEqual([]);
    clock.advance(1000);
    expect(made.isRinging.value).toBe(true);
    expect(player.calls).toEqual(['play calm']);
    expect(player.volume).toBe(0);
    // Has to be set before 20 s of ringing have passed, or the tone would take over and the
    // station's volume would stop rising.
    player.isPlaying.value = true;
    // Half of the 60 s rise: 0.8 × 0.5 = 0.4. After 40 s more the share would be 70/60, but it is
    // capped at 1, which leaves 0.8.
    clock.advance(30_000);
    expect(player.volume).toBeCloseTo(0.4, 5);
    clock.advance(40_000);
    expect(player.volume).toBeCloseTo(0.8, 5);
    expect(tone.isPlaying).toBe(false);
  });

  it.each([
    ['a station that plays keeps ringing', true, false],
    ['a station with no sound gives way to the tone', false, true],
  ])('%s at the 20 s deadline', (_case, isPlaying, isTone) => {
    const made = alarm();
    made.update({ isOn: true, hour: 7, minute: 0, station });
    clock.advance(10_000);
    player.isPlaying.value = isPlaying;
    // Stops at 19 s of ringing; the next tick makes it exactly 20 s, which already counts as past
    // the deadline.
    clock.advance(alarmSoundDeadlineMillis - 1000);
    expect(tone.isPlaying).toBe(false);
    clock.advance(1000);
    expect(tone.isPlaying).toBe(isTone);
    expect(made.isToneOn.value).toBe(isTone);
  });

  it('stops the ringing and nothing else: it rings again the next day', () => {
    const made = alarm();
    // Days count from Monday as 0, so 2 and 3 are this Wednesday and the Thursday expected below.
    made.update({ isOn: true, hour: 7, minute: 0, station, days: [2, 3] });
    // Ten seconds to the alarm and thirty of ringing with a silent station, so the tone is on by
    // the time stop() is called.
    clock.advance(40_000);
    made.stop();
    expect(made.isRinging.value).toBe(false);
    expect(tone.isPlaying).toBe(false);
    expect(player.calls.at(-1)).toBe('stop');
    expect(made.settings.value.isOn).toBe(true);
    expect(made.nextAt.value).toBe(new Date(2026, 0, 15, 7, 0).getTime());
  });

  it('snoozes for ten minutes', () => {
    const made = alarm();
    made.update({ isOn: true, hour: 7, minute: 0, station });
    clock.advance(10_000);
    made.snooze();
    expect(made.isRinging.value).toBe(false);
    // Snoozed at 07:00:00, the alarm is due at 07:10:00; this goes to 07:09:59.
    clock.advance(snoozeMillis - 1000);
    expect(made.isRinging.value).toBe(false);
    clock.advance(1000);
    expect(made.isRinging.value).toBe(true);
  });

  it('keeps its setting across a restart, and lets the screen go and the clock be once off', async () => {
    const first = alarm();
    first.update({ isOn: true, hour: 6, minute: 30, station, days: [0] });
    // Stops the first controller's ticks and lets its screen lock go, while the saved setting
    // stays in the shared preferences.
    first.close();
    const second = alarm();
    expect(second.settings.value).toMatchObject({ isOn: true, hour: 6, minute: 30, days: [0] });
    second.update({ isOn: false });
    // The alarm goes off before the lock's answer is handled. That late answer finds the screen no
    // longer wanted and releases it again.
    await settle();
    expect(awake.isHeld).toBe(false);
    expect(clock.isTicking).toBe(false);
    expect(second.nextAt.value).toBeUndefined();
  });

  it('says so when the screen cannot be kept on', async () => {
    // Set before update(), which asks for the lock straight away.
    awake.answer = 'refused';
    const made = alarm();
    made.update({ isOn: true, station });
    await settle();
    expect(made.screenAwake.value).toBe('unsupported');
  });

  it('cannot be switched on without a station', () => {
    const made = alarm();
    made.update({ isOn: true });
    // update() turns isOn back off when there is no station, so no next time is worked out either.
    expect(made.settings.value.isOn).toBe(false);
    expect(made.nextAt.value).toBeUndefined();
  });
});

describe('the alarm on a phone', () => {
  it('is scheduled with the system, and a tap on its notification starts the station', async () => {
    const plugin = new FakeLocalNotifications();
    const made = alarm(plugin);
    made.update({ isOn: true, hour: 7, minute: 0, station, days: [3] });
    // Until the phone answers, the page holds the screen as if it had to ring the alarm itself.
    // The answer arms the controller again, which then lets the screen go.
    await settle();
    expect(made.systemAlarm.value).toBe('exact');
    // The phone rings it itself: the screen may sleep.
    expect(awake.isHeld).toBe(false);
    expect(made.screenAwake.value).toBe('off');
    expect([...plugin.pending.values()].map((n) => n.body)).toEqual(['Waking you with Calm FM']);
    // The clock still says Wednesday 06:59:50 and the alarm is for Thursday, so it is the tap that
    // starts the ring, not a tick.
    plugin.tap(alarmNotificationIds[3]!);
    expect(made.isRinging.value).toBe(true);
    expect(player.calls).toEqual(['play calm']);
    // The same ring's notification, opened again, starts nothing more.
    made.stop();
    // Ringing has ended, so what holds this tap back is the two-minute window since the ring
    // began; the clock has not moved at all.
    plugin.tap(alarmNotificationIds[3]!);
    expect(player.calls).toEqual(['play calm', 'stop']);
  });

  it.each([
    ['refused notifications', (p: FakeLocalNotifications) => (p.answer = 'denied'), 'refused'],
    ['no exact alarms', (p: FakeLocalNotifications) => (p.isExactAllowed = false), 'inexact'],
  ])('says so for %s, and cancels it when switched off', async (_case, arrange, state) => {
    const plugin = new FakeLocalNotifications();
    // The plugin's answers are arranged before update() makes its request to schedule.
    arrange(plugin);
    const made = alarm(plugin);
    made.update({ isOn: true, station });
    await settle();
    expect(made.systemAlarm.value).toBe(state);
    // Only an alarm the phone cannot ring keeps the screen on for the open page.
    expect(awake.isHeld).toBe(state === 'refused');
    // The state turns to none at once, while the cancelling itself is asynchronous, hence the wait
    // before pending is counted.
    made.update({ isOn: false });
    await settle();
    expect(made.systemAlarm.value).toBe('none');
    expect(plugin.pending.size).toBe(0);
  });
});
