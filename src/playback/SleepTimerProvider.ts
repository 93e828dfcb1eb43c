import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger } from '../app/Logger';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { services } from '../app/ServiceRegistry';
import { nowSeconds } from '../store';
import { NowPlayingController } from './NowPlayingController';

/** Where the end time is kept between runs. */
export interface SleepTimerStorage {
  getInt(key: 'isleepAlarmExact'): number | undefined;
  setInt(key: 'isleepAlarmExact', value: number): Promise<void>;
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
  /** Milliseconds since the epoch. */
  now?: () => number;
  ticker?: Ticker;
}

export const sleepTimerMaxMinutes = 90;

/** Stops playback at a chosen time, also when the app was closed and opened again in between. */
export class SleepTimerProvider {
  private readonly log = new Logger('SleepTimerProvider');
  private readonly storage: SleepTimerStorage;
  private readonly stopPlayback: () => Promise<void> | void;
  private readonly now: () => number;
  private readonly ticker: Ticker;
  private stopTicker: (() => void) | undefined;
  private readonly endTimeValue = signal(-1);
  private readonly minutesValue = signal(0);
  private readonly remainingValue = signal(0);
  private readonly changes = signal(0);

  constructor(options: SleepTimerProviderOptions = {}) {
    this.storage = options.storage ?? services().find(RemoteConfigService);
    this.stopPlayback =
      options.stopPlayback ?? (() => services().find(NowPlayingController).stop());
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
    }
    this.notify();
  }

  setTimer(durationMillis: number): void {
    const end = nowSeconds(this.now()) + Math.trunc(durationMillis / 1000);
    this.endTimeValue.value = end;
    void this.storage.setInt('isleepAlarmExact', end).catch(() => undefined);
    this.log.verbose(`setTimer ${end}`);
    this.refreshRemaining();
    this.startTicker();
    this.minutesValue.value = 0;
    this.notify();
  }

  cancelTimer(): void {
    this.log.verbose(`cancelSleepTimer ${this.endTimeValue.value}`);
    this.cancelTicker();
    this.minutesValue.value = 0;
    this.endTimeValue.value = -1;
    void this.storage.setInt('isleepAlarmExact', -1).catch(() => undefined);
    this.notify();
  }

  setMinutes(minutes: number): void {
    const whole = Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
    this.minutesValue.value = Math.min(sleepTimerMaxMinutes, Math.max(0, whole));
    this.notify();
  }

  close(): void {
    this.cancelTicker();
  }

  private tick(): void {
    const now = nowSeconds(this.now());
    const end = this.endTimeValue.value;
    if (end < now) {
      // The end time stays as it was, in memory and in storage: a past end is no timer.
      this.remainingValue.value = 0;
      this.cancelTicker();
      void Promise.resolve()
        .then(() => this.stopPlayback())
        .catch(() => undefined);
    } else {
      this.refreshRemaining(now);
    }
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
