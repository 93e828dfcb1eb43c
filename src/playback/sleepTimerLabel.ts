/**
 * The two digits on the sleep-timer button: the seconds left below a
 * minute, otherwise the whole minutes left plus one.
 */
export function sleepTimerLabel(remainingMillis: number): string {
  const seconds = Math.max(0, Math.trunc(remainingMillis / 1000));
  const value = seconds < 60 ? seconds : Math.trunc(seconds / 60) + 1;
  return String(value).padStart(2, '0');
}
