/*
 * Keeps the screen on from hold until release. The browser drops a wake lock when the page is
 * hidden, so the wish to hold one is kept apart from the lock itself, and a visibility listener
 * asks again on return. A failed request leaves the wish standing, so the next return to view
 * retries it.
 */
import { reasonOf, unsupported } from '../types';
import type { Unsupported } from '../types';
import type { ScreenAwake } from './types';

/** The Screen Wake Lock API, taken again each time the page comes back into view. */
export class WebScreenAwake implements ScreenAwake {
  private lock: WakeLockSentinel | undefined;
  private isWanted = false;
  private readonly onVisible = () => {
    if (this.isWanted && document.visibilityState === 'visible' && !this.lock) void this.take();
  };

  async hold(): Promise<'held' | Unsupported> {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator))
      return unsupported('this browser cannot keep the screen on');
    if (!this.isWanted) {
      this.isWanted = true;
      document.addEventListener('visibilitychange', this.onVisible);
    }
    return this.take();
  }

  async release(): Promise<void> {
    this.isWanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release().catch(() => undefined);
  }

  private async take(): Promise<'held' | Unsupported> {
    if (this.lock) return 'held';
    try {
      const lock = await navigator.wakeLock.request('screen');
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = undefined;
      });
      // A release during the request found no lock to free, so the one that has just arrived is
      // given back here instead of being stored.
      if (!this.isWanted) {
        await lock.release();
        return unsupported('released while it was being taken');
      }
      this.lock = lock;
      return 'held';
    } catch (error) {
      return unsupported(`the screen cannot be kept on: ${reasonOf(error)}`);
    }
  }
}
