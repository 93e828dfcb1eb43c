import { texts } from '../../app';

/** Rounded to the nearest whole number, halves away from zero. */
function rounded(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "a moment ago", "5 minutes ago", "about a year ago": how long ago, from elapsed seconds. */
export function timeAgoText(elapsedSeconds: number): string {
  // A time in the future reads as just now.
  const s = Math.max(0, elapsedSeconds);
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const t = texts.home.playedAgo;
  let span: string;
  if (s < 45) span = t.moment;
  else if (s < 90) span = t.minute;
  else if (m < 45) span = t.minutes(rounded(m));
  else if (m < 90) span = t.hour;
  else if (h < 24) span = t.hours(rounded(h));
  else if (h < 48) span = t.day;
  else if (d < 30) span = t.days(rounded(d));
  else if (d < 60) span = t.month;
  else if (d < 365) span = t.months(rounded(d / 30));
  else if (d / 365 < 2) span = t.year;
  else span = t.years(rounded(d / 365));
  return t.ago(span);
}

/** The subtitle of a recently played row; none for a station never played. */
export function playedSubtitle(
  lastPlayed: number | undefined,
  nowSeconds: number,
): string | undefined {
  if (!lastPlayed) return undefined;
  return texts.home.playedAgo.played(timeAgoText(nowSeconds - lastPlayed));
}
