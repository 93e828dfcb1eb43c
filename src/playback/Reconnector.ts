import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';

/** At most this many tries for one drop; a success starts the count afresh. */
export const maxReconnectTries = 10;

/** Seconds before try `attempt` (from 1): 1, 2, 3, 4, then 5 between every later try. */
export function reconnectDelaySeconds(attempt: number): number {
  return Math.min(Math.max(1, attempt), 5);
}

export interface ReconnectTimers {
  setTimeout(run: () => void, millis: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ReconnectTimers = {
  setTimeout: (run, millis) => setTimeout(run, millis),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReconnectorOptions {
  /** Starts the same station again. */
  retry: () => void;
  timers?: ReconnectTimers;
}

/**
 * The listener's "Keep reconnecting": after a drop, tries the station again
 * on a growing delay, counting the wait down a second at a time for the
 * screens, until it plays, the listener steps in, or the tries run out.
 */
export class Reconnector {
  private readonly retry: () => void;
  private readonly timers: ReconnectTimers;
  private readonly secondsLeft = signal(0);
  private tries = 0;
  private timer: unknown;

  constructor(options: ReconnectorOptions) {
    this.retry = options.retry;
    this.timers = options.timers ?? globalTimers;
  }

  /** Seconds until the next try; 0 while none is waiting. */
  get seconds(): ReadonlySignal<number> {
    return this.secondsLeft;
  }

  get isWaiting(): boolean {
    return this.timer !== undefined;
  }

  /** The station dropped or failed to load: wait for the next try, unless every try is spent. */
  failed(): void {
    if (this.isWaiting) return;
    if (this.tries >= maxReconnectTries) return;
    this.tries += 1;
    this.countDown(reconnectDelaySeconds(this.tries));
  }

  /** The station plays again: a later drop gets all its tries. */
  succeeded(): void {
    this.cancel();
  }

  /** The listener stopped, paused or chose a station: no more tries. */
  cancel(): void {
    this.tries = 0;
    this.clearWait();
  }

  private countDown(seconds: number): void {
    this.secondsLeft.value = seconds;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (seconds > 1) {
        this.countDown(seconds - 1);
        return;
      }
      this.secondsLeft.value = 0;
      this.retry();
    }, 1000);
  }

  private clearWait(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.secondsLeft.value = 0;
  }
}
