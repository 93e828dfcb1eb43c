import { texts } from '../app';

/**
 * The two digits on the sleep-timer button: the seconds left below a
 * minute, otherwise the whole minutes left plus one.
 */
export function sleepTimerLabel(remainingMillis: number): string {
  return String(sleepTimerLeft(remainingMillis).value).padStart(2, '0');
}

/** What the two digits stand for: seconds below a minute, otherwise minutes. */
export function sleepTimerLeft(remainingMillis: number): {
  value: number;
  unit: 'seconds' | 'minutes';
} {
  const seconds = Math.max(0, Math.trunc(remainingMillis / 1000));
  return seconds < 60
    ? { value: seconds, unit: 'seconds' }
    : { value: Math.trunc(seconds / 60) + 1, unit: 'minutes' };
}

/** The running timer's name for a screen reader: the digits with their unit. */
export function sleepTimerSpokenName(remainingMillis: number): string {
  const left = sleepTimerLeft(remainingMillis);
  return left.unit === 'seconds'
    ? texts.sleepTimer.buttonRunningSeconds(left.value)
    : texts.sleepTimer.buttonRunningMinutes(left.value);
}
