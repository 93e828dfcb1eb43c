// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { services } from '../app/ServiceRegistry';
import { FakeVolumeFade } from '../platform/audio/testing';
import { SleepTimerButton } from './SleepTimerButton';
import { SleepTimerProvider } from './SleepTimerProvider';
import type { Ticker } from './SleepTimerProvider';
import { playingRig, renderInApp, settle } from './playingViewsRig';
import type { PlayingRig } from './playingViewsRig';

// Unmounts each test's tree; otherwise role queries would also find the buttons of earlier tests.
afterEach(cleanup);

/**
 * A whole number of seconds in milliseconds, so startSeconds below is an exact integer.
 */
const start = 1_750_000_000_000;

/** A clock and a ticker the test moves by hand. */
class ManualTime implements Ticker {
  now = start;
  /**
   * Holds one callback: a later start replaces it, and stopping clears it.
   */
  private tick: (() => void) | undefined;
  start(tick: () => void): () => void {
    this.tick = tick;
    return () => {
      this.tick = undefined;
    };
  }
  /**
   * Moves the clock in steps of at most one second and ticks after each, so a tick reads the time
   * already moved: advance(2500) ticks at 1000, 2000 and 2500 ms. With no callback held, only the
   * clock moves.
   */
  advance(millis: number): void {
    for (let left = millis; left > 0; left -= 1000) {
      this.now += Math.min(1000, left);
      this.tick?.();
    }
  }
}

/**
 * Builds the rig around a hand-moved clock. storedEnd is an end time in epoch seconds, as a timer
 * left from an earlier run would have; without it no timer is stored.
 */
async function timerRig(storedEnd?: number, options = {}) {
  const rig = await playingRig(options);
  const time = new ManualTime();
  // Written before the provider is constructed, so that the provider finds the stored end when it
  // restores a timer.
  if (storedEnd !== undefined)
    void rig.remoteConfig.preferences.setInt('isleepAlarmExact', storedEnd);
  let stops = 0;
  // Registered first, as the app's first button would; later buttons find it.
  const provider = services().register(
    new SleepTimerProvider({
      storage: rig.remoteConfig.preferences,
      now: () => time.now,
      ticker: time,
      fade: new FakeVolumeFade(),
      stopPlayback: () => {
        stops += 1;
      },
    }),
  );
  // stops is returned as a function because the plain number would be copied here and stay 0.
  return { rig, time, provider, stops: () => stops };
}

/**
 * Gives undefined when no digits are rendered, which the tests read as "no timer shown".
 */
const digits = () => screen.queryByTestId('sleep-timer-digits')?.textContent;
const startSeconds = start / 1000;

describe('SleepTimerButton', () => {
  // The cases follow sleepTimerLabel: 20 minutes is 1200 s, so 1200 / 60 + 1 = 21; 270 s truncates
  // to 4, plus one gives 05. The last two cases sit on either side of the switch from minutes to
  // seconds: 60 s gives 1 + 1 = 02, while 59 s is shown as it is.
  it.each([
    ['20 minutes left shows 21', 20 * 60, '21'],
    ['4 min 30 s left shows 05', 4 * 60 + 30, '05'],
    ['45 s left shows 45', 45, '45'],
    ['exactly a minute left shows 02', 60, '02'],
    ['59 s left shows 59', 59, '59'],
  ])('%s for a timer stored before a restart', async (_case, secondsLeft, shown) => {
    await timerRig(startSeconds + secondsLeft);
    renderInApp(<SleepTimerButton />);
    expect(digits()).toBe(shown);
  });

  it('counts down each second and shows the plain glyph once the timer has stopped playback', async () => {
    const { time, stops } = await timerRig(startSeconds + 2);
    renderInApp(<SleepTimerButton />);
    expect(digits()).toBe('02');
    act(() => time.advance(1000));
    expect(digits()).toBe('01');
    // One second is left here, so the first tick reaches the end and the second falls a second
    // past it. The count of 1 below shows that the late tick does not stop playback again.
    act(() => time.advance(2000));
    await act(settle);
    expect(digits()).toBeUndefined();
    expect(stops()).toBe(1);
  });

  it('shows no timer for an end that passed while the app was closed, and stops nothing', async () => {
    const { stops } = await timerRig(startSeconds - 10);
    renderInApp(<SleepTimerButton />);
    expect(digits()).toBeUndefined();
    expect(stops()).toBe(0);
  });
});

async function openDialog(): Promise<void> {
  // Matches only the start of the name, since the button's spoken name changes with the timer's
  // state, for example "Sleep timer, until the song ends".
  fireEvent.click(screen.getByRole('button', { name: /^Sleep timer/ }));
  await screen.findByRole('dialog', { name: 'Sleep Timer' });
}

function slide(value: number): void {
  fireEvent.change(screen.getByRole('slider', { name: 'Minutes' }), { target: { value } });
}

const startButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'START TIMER' });

/**
 * Keeps just the parameters of the SleepTimer events, in the order logged, so other analytics do
 * not disturb the comparisons.
 */
function events(rig: PlayingRig) {
  return rig.analytics.events.filter((e) => e.name === 'SleepTimer').map((e) => e.params);
}

describe('SleepTimerDialog', () => {
  it('rounds the slider toward zero and enables START TIMER from 1 minute', async () => {
    const { provider } = await timerRig();
    renderInApp(<SleepTimerButton />);
    await openDialog();
    expect(startButton().disabled).toBe(true);
    // 45.7 becomes 45, and 0.9 becomes 0 rather than 1, which leaves the button disabled; 1 is the
    // smallest value that enables it.
    slide(45.7);
    expect(provider.minutes.value).toBe(45);
    expect(screen.getByText('45 minutes')).toBeTruthy();
    expect(startButton().disabled).toBe(false);
    slide(0.9);
    expect(startButton().disabled).toBe(true);
    slide(1);
    expect(startButton().disabled).toBe(false);
  });

  it('starts a timer, logs its length, and then offers only to cancel it', async () => {
    const { rig, provider, time } = await timerRig();
    renderInApp(<SleepTimerButton />);
    await openDialog();
    slide(30);
    fireEvent.click(startButton());
    // The end is kept in epoch seconds, both in the signal and in the preferences: 1,750,000,000 +
    // 1800. The digits then read 1800 / 60 + 1 = 31.
    expect(provider.endTime.value).toBe(startSeconds + 30 * 60);
    expect(rig.remoteConfig.preferences.getInt('isleepAlarmExact')).toBe(startSeconds + 30 * 60);
    expect(digits()).toBe('31');
    // Lets the work begun by the click finish before the dialog is opened a second time.
    await act(settle);
    await openDialog();
    act(() => time.advance(1000));
    expect(screen.getByText('00:29:59 left')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    // -1 is the end time when no timer runs.
    expect(provider.endTime.value).toBe(-1);
    expect(events(rig)).toEqual([{ duration: '30 mins' }, { cancel: 'true' }]);
  });

  it('offers "At the end of this song", and then says so where the time left stands', async () => {
    const { rig, provider } = await timerRig();
    renderInApp(<SleepTimerButton />);
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'At the end of this song' }));
    expect(provider.isUntilSongEnd.value).toBe(true);
    expect(screen.getByRole('button', { name: 'Sleep timer, until the song ends' })).toBeTruthy();
    await act(settle);
    await openDialog();
    expect(screen.getByText('Until the song ends')).toBeTruthy();
    // A timer bound to the song has no countdown, so no text ending in "left" may appear.
    expect(screen.queryByText(/ left$/)).toBeNull();
    expect(events(rig)).toEqual([{ duration: 'song end' }]);
  });

  it('keeps the slider where it was left when closed without starting', async () => {
    await timerRig();
    renderInApp(<SleepTimerButton />);
    await openDialog();
    slide(12.3);
    // Dismisses the modal through its own element, so neither start button is pressed; the
    // provider still holds the 12 that 12.3 was cut to.
    await act(async () => {
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
      await settle();
    });
    await openDialog();
    expect(screen.getByText('12 minutes')).toBeTruthy();
  });

  it('asks to lift battery optimisation instead of starting a timer where the platform pauses audio', async () => {
    const { rig } = await timerRig(undefined, { isBatteryExempt: false });
    renderInApp(<SleepTimerButton />);
    await openDialog();
    expect(screen.getByText('Please disable Battery Optimisation to set sleep timer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'START TIMER' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'At the end of this song' })).toBeNull();
    // The click has two effects, checked below: the battery rig counts one opening, and the
    // setting that shows the battery notice turns false.
    fireEvent.click(screen.getByRole('button', { name: 'Disable' }));
    await act(settle);
    expect(rig.battery.opened).toBe(1);
    expect(rig.settings.showBatteryOptimisation.value).toBe(false);
  });
});
