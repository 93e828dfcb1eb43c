import type { EnginePhase } from './types';

/** How often the watchdog looks at the element's clock. */
export const watchdogTickMillis = 250;

/**
 * A clock standing still this long is heard as silence: the player says
 * it buffers well before the stall time calls the stream down.
 */
export const silenceMillis = 1000;

export type ProgressReading = 'progressed' | 'steady' | 'silent' | 'stalled';

/**
 * Follows the element's clock while a stream plays: a media element on a
 * dead stream reports only waiting/stalled, and its error about 30 s later,
 * so a clock that stands still for the stall time is the failure.
 */
export class ProgressWatchdog {
  private lastTime = 0;
  private lastProgressAt = 0;

  constructor(
    private readonly stallMillis: number,
    private readonly silentMillis = silenceMillis,
  ) {}

  /** Counts from now, as after a start, a resume or sound arriving. */
  restart(time: number, now: number): void {
    this.lastTime = time;
    this.lastProgressAt = now;
  }

  check(time: number, now: number): ProgressReading {
    if (time !== this.lastTime) {
      this.restart(time, now);
      return 'progressed';
    }
    const standing = now - this.lastProgressAt;
    if (standing >= this.stallMillis) return 'stalled';
    return standing >= this.silentMillis ? 'silent' : 'steady';
  }
}

/** What the engine knows of the playing source when its element reports an event. */
export interface SourceFacts {
  isLoaded: boolean;
  hasFailed: boolean;
  /** Had no known length when its sound arrived. */
  isLive: boolean;
  hasFiniteDuration: boolean;
}

export type ElementEvent = 'canplay' | 'playing' | 'waiting' | 'ended';

export type ElementReaction =
  | { kind: 'soundArrived' }
  | { kind: 'phase'; phase: EnginePhase }
  | { kind: 'fail'; reason: string }
  | { kind: 'completed' }
  | { kind: 'none' };

/** The phase an element event means for the source it belongs to. */
export function reactionToElement(event: ElementEvent, facts: SourceFacts): ElementReaction {
  switch (event) {
    case 'canplay':
      return facts.isLoaded ? { kind: 'none' } : { kind: 'soundArrived' };
    case 'playing':
      return { kind: 'soundArrived' };
    case 'waiting':
      return facts.isLoaded && !facts.hasFailed
        ? { kind: 'phase', phase: 'buffering' }
        : { kind: 'none' };
    case 'ended':
      // A live stream has no end: its end is a broken connection.
      return facts.isLive || !facts.hasFiniteDuration
        ? { kind: 'fail', reason: 'the stream ended' }
        : { kind: 'completed' };
  }
}

/** After a progress reading: whether a stream that had failed or waited is healthy again. */
export function isRecovered(reading: ProgressReading, phase: EnginePhase, hasFailed: boolean) {
  return reading === 'progressed' && (hasFailed || phase === 'buffering');
}
