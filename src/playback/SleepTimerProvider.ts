import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, RemoteConfigService, services } from '../app';
import { createVolumeFade } from '../platform';
import type { VolumeFade } from '../platform';
import { nowSeconds } from '../store';
import { NowPlayingController } from './NowPlayingController';

/** Where the end time, and whether the timer waits for the song's end, are kept between runs. */
export interface SleepTimerStorage {
  getInt(key: 'isleepAlarmExact'): number | undefined;
  setInt(key: 'isleepAlarmExact', value: number): Promise<void>;
  getBool(key: 'sleepAtSongEnd'): boolean | undefined;
  setBool(key: 'sleepAtSongEnd', value: boolean): Promise<void>;
}

export interface Ticker {
  start(tick: () => void, everyMillis: number): () => void;
}

const intervalTicker: Ticker = {
  start(tick, everyMillis) {
    const handle = setInterval(tick, everyMillis);
    return () => clearInterval(handle);
  },
};

export interface SleepTimerProviderOptions {
  /** The registry's remote configuration, which holds the preferences, when not given. */
  storage?: SleepTimerStorage;
  /** Stops playback when the time is up; the registry's now-playing controller's `stop` when not given. */
  stopPlayback?: () => Promise<void> | void;
  /** The song title the page shows; the registry's now-playing controller's when not given. */
  songTitle?: ReadonlySignal<string>;
  /** Lowers the sound before the stop; the platform's when not given. */
  fade?: VolumeFade;
  /** Milliseconds since the epoch. */
  now?: () => number;
  ticker?: Ticker;
}

export const sleepTimerMaxMinutes = 90;
/** The sound fades away over the last of the time. */
export const sleepFadeMillis = 30_000;
/** A station that sends no new title still stops this long after "At the end of this song". */
export const songEndLatestMillis = 15 * 60_000;

/**
 * Stops playback at a chosen time, or at the end of the song playing,
 * also when the app was closed and opened again in between. A timed stop
 * fades the sound out first.
 */
export class SleepTimerProvider {
  private readonly log = new Logger('SleepTimerProvider');
  private readonly storage: SleepTimerStorage;
  private readonly stopPlayback: () => Promise<void> | void;
  private readonly givenSongTitle: ReadonlySignal<string> | undefined;
  private readonly givenFade: VolumeFade | undefined;
  private readonly now: () => number;
  private readonly ticker: Ticker;
  private stopTicker: (() => void) | undefined;
  private stopWatchingTitles: (() => void) | undefined;
  private isFading = false;
  private readonly endTimeValue = signal(-1);
  private readonly minutesValue = signal(0);
  private readonly remainingValue = signal(0);
  private readonly songEndValue = signal(false);
  private readonly changes = signal(0);

  constructor(options: SleepTimerProviderOptions = {}) {
    this.storage = options.storage ?? services().find(RemoteConfigService);
    this.stopPlayback =
      options.stopPlayback ?? (() => services().find(NowPlayingController).stop());
    this.givenSongTitle = options.songTitle;
    this.givenFade = options.fade;
    this.now = options.now ?? Date.now;
    this.ticker = options.ticker ?? intervalTicker;
  }

  /** Seconds since the epoch after which playback stops; -1 when no timer is set. */
  get endTime(): ReadonlySignal<number> {
    return this.endTimeValue;
  }
  /** The dialog's slider, 0 to 90. */
  get minutes(): ReadonlySignal<number> {
    return this.minutesValue;
  }
  /** Milliseconds left, refreshed by each tick. */
  get remaining(): ReadonlySignal<number> {
    return this.remainingValue;
  }
  /** The timer waits for the next song title (with `endTime` as its latest stop). */
  get isUntilSongEnd(): ReadonlySignal<boolean> {
    return this.songEndValue;
  }
  /** Counts every change, so a view can follow them all with one signal. */
  get changed(): ReadonlySignal<number> {
    return this.changes;
  }

  get isRunning(): boolean {
    const end = this.endTimeValue.value;
    return end >= 1 && nowSeconds(this.now()) < end;
  }

  onInit(): void {
    this.restoreTimer();
  }

  restoreTimer(): void {
    const stored = this.storage.getInt('isleepAlarmExact') ?? -1;
    // A past end is forgotten for this run; the stored value stays as it is.
    if (stored < nowSeconds(this.now())) {
      this.endTimeValue.value = -1;
    } else {
      this.endTimeValue.value = stored;
      this.refreshRemaining();
      this.startTicker();
      if (this.storage.getBool('sleepAtSongEnd') === true) this.watchTitles();
      this.fadeWhenDue();
    }
    this.notify();
  }

  setTimer(durationMillis: number): void {
    this.endTimer();
    this.start(durationMillis, { isUntilSongEnd: false });
    this.notify();
  }

  /** Stops at the next song title, or after `songEndLatestMillis` when none comes. */
  setTimerToSongEnd(): void {
    this.endTimer();
    this.log.verbose('setTimer at the end of the song');
    this.start(songEndLatestMillis, { isUntilSongEnd: true });
    this.watchTitles();
    this.notify();
  }

  cancelTimer(): void {
    this.log.verbose(`cancelSleepTimer ${this.endTimeValue.value}`);
    this.endTimer();
    this.minutesValue.value = 0;
    this.endTimeValue.value = -1;
    void this.storage.setInt('isleepAlarmExact', -1).catch(() => undefined);
    void this.storage.setBool('sleepAtSongEnd', false).catch(() => undefined);
    this.notify();
  }

  setMinutes(minutes: number): void {
    const whole = Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
    this.minutesValue.value = Math.min(sleepTimerMaxMinutes, Math.max(0, whole));
    this.notify();
  }

  close(): void {
    this.cancelTicker();
    this.stopWatchingTitles?.();
    this.stopWatchingTitles = undefined;
  }

  private get fade(): VolumeFade {
    return this.givenFade ?? createVolumeFade();
  }

  private start(durationMillis: number, mode: { isUntilSongEnd: boolean }): void {
    const end = nowSeconds(this.now()) + Math.trunc(durationMillis / 1000);
    this.endTimeValue.value = end;
    void this.storage.setInt('isleepAlarmExact', end).catch(() => undefined);
    void this.storage.setBool('sleepAtSongEnd', mode.isUntilSongEnd).catch(() => undefined);
    this.log.verbose(`setTimer ${end}`);
    this.refreshRemaining();
    this.startTicker();
    this.minutesValue.value = 0;
    this.fadeWhenDue();
  }

  /** Whatever the timer was doing stops: its ticker, its title watch, its fade. */
  private endTimer(): void {
    this.cancelTicker();
    this.stopWatchingTitles?.();
    this.stopWatchingTitles = undefined;
    this.songEndValue.value = false;
    if (this.isFading) {
      this.isFading = false;
      this.fade.restore();
    }
  }

  /**
   * The title on screen when the timer starts (or the first one after a
   * restart, which cannot know the song that was playing) is this song's;
   * the next different one is the next song's.
   */
  private watchTitles(): void {
    this.songEndValue.value = true;
    const titles = this.givenSongTitle ?? services().find(NowPlayingController).songInfo;
    let current = '';
    this.stopWatchingTitles = titles.subscribe((title) => {
      if (title === '' || title === current) return;
      if (current === '') {
        current = title;
        return;
      }
      this.log.verbose(`The song ended: ${title}`);
      this.expire({ isFaded: false });
    });
  }

  /**
   * The sound starts to fade at the last tick before the stop is less than
   * the fade's length away, so the fade is never shorter than that length.
   */
  private fadeWhenDue(nowMillis = this.now()): void {
    if (this.isFading || this.endTimeValue.value < 1) return;
    // The stop comes at the first tick past the end second.
    const untilStop = (this.endTimeValue.value + 1) * 1000 - nowMillis;
    if (untilStop >= sleepFadeMillis + 1000) return;
    this.isFading = true;
    this.fade.fadeOut(Math.max(0, untilStop));
  }

  private tick(): void {
    const nowMillis = this.now();
    const now = nowSeconds(nowMillis);
    const end = this.endTimeValue.value;
    if (end < now) {
      this.expire({ isFaded: true });
      return;
    }
    this.refreshRemaining(now);
    this.fadeWhenDue(nowMillis);
    this.notify();
  }

  private expire(how: { isFaded: boolean }): void {
    const wasFading = this.isFading;
    this.isFading = false;
    this.cancelTicker();
    this.stopWatchingTitles?.();
    this.stopWatchingTitles = undefined;
    this.remainingValue.value = 0;
    if (this.songEndValue.value) {
      this.songEndValue.value = false;
      void this.storage.setBool('sleepAtSongEnd', false).catch(() => undefined);
    }
    if (!how.isFaded) {
      // A song's end comes before its latest stop: that stop is past now, in memory and in storage.
      const now = nowSeconds(this.now());
      this.endTimeValue.value = now - 1;
      void this.storage.setInt('isleepAlarmExact', now - 1).catch(() => undefined);
    }
    // Otherwise the end time stays as it was, in memory and in storage: a past end is no timer.
    void Promise.resolve()
      .then(() => this.stopPlayback())
      .catch(() => undefined)
      // Silent and stopped: the listener's volume is there for the next play.
      .finally(() => {
        if (wasFading) this.fade.restore();
      });
    this.notify();
  }

  /** Set at once too, so a view never shows "00" before the first tick. */
  private refreshRemaining(now = nowSeconds(this.now())): void {
    this.remainingValue.value = Math.max(0, this.endTimeValue.value - now) * 1000;
  }

  private startTicker(): void {
    this.cancelTicker();
    this.stopTicker = this.ticker.start(() => this.tick(), 1000);
  }

  private cancelTicker(): void {
    this.stopTicker?.();
    this.stopTicker = undefined;
  }

  private notify(): void {
    this.changes.value += 1;
  }
}
