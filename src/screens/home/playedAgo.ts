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
  let message: string;
  if (s < 45) message = 'a moment';
  else if (s < 90) message = 'a minute';
  else if (m < 45) message = `${rounded(m)} minutes`;
  else if (m < 90) message = 'about an hour';
  else if (h < 24) message = `${rounded(h)} hours`;
  else if (h < 48) message = 'a day';
  else if (d < 30) message = `${rounded(d)} days`;
  else if (d < 60) message = 'about a month';
  else if (d < 365) message = `${rounded(d / 30)} months`;
  else if (d / 365 < 2) message = 'about a year';
  else message = `${rounded(d / 365)} years`;
  return `${message} ago`;
}

/** The subtitle of a recently played row; none for a station never played. */
export function playedSubtitle(
  lastPlayed: number | undefined,
  nowSeconds: number,
): string | undefined {
  if (!lastPlayed) return undefined;
  return `Played ${timeAgoText(nowSeconds - lastPlayed)}`;
}
