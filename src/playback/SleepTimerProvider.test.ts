/*
 * Drives the sleep timer provider on a fake clock, with an in-memory disk, a counter for stops, a
 * recording volume fade and a song title the tests set by hand. A restart is played by closing one
 * provider and opening another over the same disk, often with the clock moved in between. The
 * expected times rest on whole seconds: the end is stored as a second, and the stop comes at the
 * first tick after that second is over.
 */
import { signal } from '@preact/signals-core';
import type { Signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../app/PreferencesStore';
import { MemoryKeyValueStorage } from '../platform';
import { FakeVolumeFade } from '../platform/audio/testing';
import { SleepTimerProvider } from './SleepTimerProvider';
import { sleepTimerLabel } from './sleepTimerLabel';

/** A whole second, so the ticks fall half a second into each second. */
const start = Date.UTC(2026, 0, 10, 22, 0, 0);
const minute = 60_000;

/**
 * Outlives a provider within a test, which is what lets a second openApp find the timer the first
 * one stored.
 */
let disk: MemoryKeyValueStorage;
/**
 * Counts calls instead of noting a flag, so a second stop would show.
 */
let stops: number;
let fade: FakeVolumeFade;
let songTitle: Signal<string>;

/**
 * Loads the preferences afresh from the disk and starts a provider on them. Stops, title and fade
 * are shared between openings, so a closed provider that still reacted would show up in the same
 * counts.
 */
async function openApp(): Promise<{ provider: SleepTimerProvider; preferences: PreferencesStore }> {
  const preferences = await PreferencesStore.load(disk);
  const provider = new SleepTimerProvider({
    storage: preferences,
    stopPlayback: () => {
      stops += 1;
    },
    songTitle,
    fade,
  });
  // Tests look at the provider straight after this, so a stored timer has to be picked up by now,
  // without waiting for a tick.
  provider.onInit();
  return { provider, preferences };
}

/** Closes the app once its preference writes have reached the disk. */
async function closeApp(provider: SleepTimerProvider): Promise<void> {
  provider.close();
  // Yields through promises because the clock is faked: a wait on setTimeout would hang until
  // someone advanced it. The storage must therefore finish its writes without timers.
  while (disk.pendingWrites > 0) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Has to follow useFakeTimers, and comes before any provider exists, so each ticker starts from
  // this moment.
  vi.setSystemTime(start + 500);
  disk = new MemoryKeyValueStorage();
  stops = 0;
  fade = new FakeVolumeFade();
  songTitle = signal('');
});

// Gives the real clock back so the faked one does not reach beyond a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the sleep timer', () => {
  it('runs on from the stored end after the app is closed and opened again', async () => {
    const first = await openApp();
    first.provider.setTimer(30 * minute);
    // The end is a Unix time in seconds, cut to a whole one: 0.5 s + 1800 s gives start + 1800,
    // not 1800.5.
    expect(first.preferences.getInt('isleepAlarmExact')).toBe(start / 1000 + 30 * 60);
    await closeApp(first.provider);

    // Half a second before the ten-minute mark, so the one tick below lands at 600.5 s. Counted in
    // whole seconds that leaves 1800 - 600 = 1200 s, exactly 20 minutes.
    vi.setSystemTime(start + 10 * minute - 500);
    const second = await openApp();
    expect(second.provider.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.provider.remaining.value).toBe(20 * minute);
    // From a minute up the label is one more than the full minutes left, so 20:00 reads 21; the
    // cases below show that 4:30 reads 05 and 45 s reads as seconds.
    expect(sleepTimerLabel(second.provider.remaining.value)).toBe('21');
    expect(stops).toBe(0);
  });

  it.each([
    [4 * 60 + 30, '05'],
    [45, '45'],
  ])('shows %d seconds left as %s', async (seconds, label) => {
    const { provider } = await openApp();
    // The extra second is used up by the tick that follows, leaving the exact number of seconds
    // the case names.
    provider.setTimer(seconds * 1000 + 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.remaining.value).toBe(seconds * 1000);
    expect(sleepTimerLabel(provider.remaining.value)).toBe(label);
  });

  it('knows the time left from the start, before the first tick', async () => {
    const first = await openApp();
    first.provider.setTimer(30 * minute);
    expect(sleepTimerLabel(first.provider.remaining.value)).toBe('31');
    await closeApp(first.provider);

    // 30 s before the end, so the label has already changed from minutes to seconds. No tick has
    // run when it is checked.
    vi.setSystemTime(start + 29 * minute + 30_000);
    const second = await openApp();
    expect(sleepTimerLabel(second.provider.remaining.value)).toBe('30');
  });

  it('does nothing when the app opens after the end time', async () => {
    const first = await openApp();
    first.provider.setTimer(minute);
    await closeApp(first.provider);

    vi.setSystemTime(start + 5 * minute);
    const second = await openApp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.provider.isRunning).toBe(false);
    expect(second.provider.endTime.value).toBe(-1);
    // The expired end stays in storage as it was; only the provider's own end time reads -1.
    // Nothing is stopped for a timer that ran out while the app was closed.
    expect(second.preferences.getInt('isleepAlarmExact')).toBe(start / 1000 + 60);
    expect(stops).toBe(0);
  });

  it('stops playback at the first tick past the end second, once', async () => {
    const { provider } = await openApp();
    provider.setTimer(3000);
    // 0.5 s + 3 s is cut to second 3. The tick at 3.5 s still falls within it, so the stop comes
    // at 4.5 s, which is 1.5 s after the stored end and inside the bounds checked below.
    const end = provider.endTime.value;
    // Ticks at 1.5 s, 2.5 s, 3.5 s: the end second itself is not past yet.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toBe(1);
    expect(Date.now() / 1000 - end).toBeGreaterThanOrEqual(1);
    expect(Date.now() / 1000 - end).toBeLessThan(2);
    expect(provider.remaining.value).toBe(0);
    // A timer that ran out keeps its end time, unlike a cancelled one, which goes back to -1.
    // isRunning has to tell the two states apart from a live timer.
    expect(provider.endTime.value).toBe(end);
    expect(provider.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stops).toBe(1);
  });

  it('forgets a cancelled timer, in memory and in storage', async () => {
    const { provider, preferences } = await openApp();
    provider.setMinutes(10);
    provider.setTimer(2 * minute);
    provider.cancelTimer();
    expect(preferences.getInt('isleepAlarmExact')).toBe(-1);
    expect(provider.endTime.value).toBe(-1);
    expect(provider.minutes.value).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * minute);
    expect(stops).toBe(0);
  });

  it('runs one ticker however often a timer is set', async () => {
    const { provider } = await openApp();
    const changes = () => provider.changed.value;
    provider.setTimer(minute);
    provider.setTimer(2 * minute);
    // Taken after both calls, so only the tick is counted. A ticker left over from the first call
    // would make the difference 2.
    const before = changes();
    await vi.advanceTimersByTimeAsync(1000);
    expect(changes() - before).toBe(1);
  });

  // Fractions are cut, not rounded, and the result is held between 0 and 90; NaN counts as 0.
  it.each([
    [45.7, 45],
    [0, 0],
    [-3, 0],
    [120, 90],
    [Number.NaN, 0],
  ])('keeps the slider value %d as %d minutes', async (value, minutes) => {
    const { provider } = await openApp();
    provider.setMinutes(value);
    expect(provider.minutes.value).toBe(minutes);
  });

  it('resets the slider when a timer starts', async () => {
    const { provider } = await openApp();
    provider.setMinutes(30);
    provider.setTimer(30 * minute);
    expect(provider.minutes.value).toBe(0);
  });
});

describe('the fade before a timed stop', () => {
  it.each([
    // The stop comes 31.5 s away: the next tick is early enough; 30.5 s: the fade starts at once.
    ['a timer ending past the fade waits', 31_000, []],
    ['a timer ending within the fade fades at once', 30_000, ['fadeOut 30500']],
  ])('%s', async (_case, duration, calls) => {
    // The fade length runs to the end of the end second. For 30,000 ms the end is second 30, so 31
    // - 0.5 = 30.5 s; for 31,000 ms it would be 31.5 s, and the fade is left to a later tick.
    const { provider } = await openApp();
    provider.setTimer(duration);
    expect(fade.calls).toEqual(calls);
  });

  it('fades over the last 30 s, stops, then gives the listener their volume back', async () => {
    const { provider } = await openApp();
    provider.setTimer(minute);
    // The stop comes at the first tick past the end second: 61.5 s after the start here.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(fade.calls).toEqual([]);
    // The clock moves from 29.5 s to 30.5 s. With the end at second 60, 61 - 30.5 leaves the
    // 30,500 ms expected here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fade.calls).toEqual(['fadeOut 30500']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toBe(1);
    expect(fade.calls).toEqual(['fadeOut 30500', 'restore']);
  });

  // Each fade that is broken off must be paired with a restore, or the listener would be left with
  // a lowered volume. The lengths follow the same sum: 11 - 0.5 and 6 - 0.5 seconds.
  it('restores the volume when a fading timer is cancelled or set again', async () => {
    const { provider } = await openApp();
    provider.setTimer(10_000);
    provider.setTimer(20 * minute);
    expect(fade.calls).toEqual(['fadeOut 10500', 'restore']);
    provider.setTimer(5000);
    provider.cancelTimer();
    expect(fade.calls.slice(2)).toEqual(['fadeOut 5500', 'restore']);
    await vi.advanceTimersByTimeAsync(minute);
    expect(stops).toBe(0);
  });

  it('fades on from where it would be after a restart inside the last 30 s', async () => {
    const first = await openApp();
    first.provider.setTimer(10 * minute);
    await closeApp(first.provider);
    // The clock stands on a whole second here: the end is second 600 and it is now 590, so 601 -
    // 590 gives 11,000 ms. The fade starts on opening, with no tick.
    vi.setSystemTime(start + 10 * minute - 10_000);
    await openApp();
    expect(fade.calls).toEqual(['fadeOut 11000']);
  });
});

describe('"At the end of this song"', () => {
  it('stops at the next title, not at the one playing, and stops nothing more', async () => {
    const { provider, preferences } = await openApp();
    songTitle.value = 'First Song';
    provider.setTimerToSongEnd();
    expect(provider.isRunning).toBe(true);
    expect(provider.isUntilSongEnd.value).toBe(true);
    expect(preferences.getBool('sleepAtSongEnd')).toBe(true);
    // A title that goes blank and comes back unchanged is still the same song, so neither change
    // may stop playback.
    songTitle.value = '';
    songTitle.value = 'First Song';
    await vi.advanceTimersByTimeAsync(5000);
    expect(stops).toBe(0);
    songTitle.value = 'Second Song';
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toBe(1);
    expect(provider.isRunning).toBe(false);
    expect(provider.isUntilSongEnd.value).toBe(false);
    expect(preferences.getBool('sleepAtSongEnd')).toBe(false);
    // The stored end must lie in the past as well, or the next opening would take up the rest of
    // the 15-minute limit as a timer.
    expect(preferences.getInt('isleepAlarmExact')).toBeLessThan(Date.now() / 1000);
    // No fade: the next song must not be heard half-loud either.
    expect(fade.calls).toEqual([]);
    songTitle.value = 'Third Song';
    // Runs beyond the 15-minute limit, to show that the limit went away together with the song-end
    // timer.
    await vi.advanceTimersByTimeAsync(20 * minute);
    expect(stops).toBe(1);
  });

  it('takes the first title as the song playing when none showed at the start', async () => {
    const { provider } = await openApp();
    provider.setTimerToSongEnd();
    songTitle.value = 'First Song';
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toBe(0);
    songTitle.value = 'Second Song';
    // The stop does not happen inside the title's own assignment; it is deferred, and advancing by
    // 0 ms lets it run.
    expect(stops).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toBe(1);
  });

  // The limit behaves like a timed timer, fade included: the end is second 900, the clock reaches
  // 870.5 s, and 901 - 870.5 gives 30,500 ms. The stop follows at 901.5 s.
  it('stops after 15 minutes, faded, when no title comes', async () => {
    const { provider } = await openApp();
    provider.setTimerToSongEnd();
    expect(provider.remaining.value).toBe(15 * minute);
    await vi.advanceTimersByTimeAsync(15 * minute - 30_000);
    expect(stops).toBe(0);
    expect(fade.calls).toEqual(['fadeOut 30500']);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(stops).toBe(1);
  });

  it('waits for the song end again after a restart', async () => {
    const first = await openApp();
    songTitle.value = 'First Song';
    first.provider.setTimerToSongEnd();
    await closeApp(first.provider);

    vi.setSystemTime(start + 5 * minute);
    // The song from before the restart is not remembered: the first title seen afterwards counts
    // as the one playing, and the one after it brings the stop. The count of 1 also shows that the
    // closed provider no longer listens.
    songTitle.value = '';
    const second = await openApp();
    expect(second.provider.isUntilSongEnd.value).toBe(true);
    songTitle.value = 'Second Song';
    songTitle.value = 'Third Song';
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toBe(1);
  });

  // The last column is whether a timer runs after the restart: the 30-minute one lives on, the
  // cancelled one does not. In both cases the two titles that follow must stop nothing.
  it.each([
    ['a timed timer', (p: SleepTimerProvider) => p.setTimer(30 * minute), true],
    ['a cancel', (p: SleepTimerProvider) => p.cancelTimer(), false],
  ])('is forgotten after %s, also across a restart', async (_case, replace, isRunning) => {
    const first = await openApp();
    first.provider.setTimerToSongEnd();
    replace(first.provider);
    expect(first.provider.isUntilSongEnd.value).toBe(false);
    songTitle.value = 'First Song';
    songTitle.value = 'Second Song';
    await closeApp(first.provider);
    const second = await openApp();
    expect(second.provider.isUntilSongEnd.value).toBe(false);
    expect(second.provider.isRunning).toBe(isRunning);
    expect(stops).toBe(0);
  });
});
