/*
 * Pins the wording of elapsed times at the edges where one unit gives way to the next, and the
 * subtitle built from that wording.
 */
import { describe, expect, it } from 'vitest';
import { playedSubtitle, timeAgoText } from './playedAgo';

const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

describe('how long ago a station was played', () => {
  // Limits are checked before rounding: 24 hours less a second is still under 24 hours, yet rounds
  // to "24 hours ago". Halves round up, so 75 days are 2.5 months and read as 3.
  it.each([
    [-30, 'a moment ago'],
    [0, 'a moment ago'],
    [44, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [5 * minute, '5 minutes ago'],
    [44 * minute + 29, '44 minutes ago'],
    [44 * minute + 30, '45 minutes ago'],
    [45 * minute, 'about an hour ago'],
    [90 * minute - 1, 'about an hour ago'],
    [90 * minute, '2 hours ago'],
    [24 * hour - 1, '24 hours ago'],
    [24 * hour, 'a day ago'],
    [48 * hour - 1, 'a day ago'],
    [48 * hour, '2 days ago'],
    [30 * day - 1, '30 days ago'],
    [30 * day, 'about a month ago'],
    [60 * day - 1, 'about a month ago'],
    [60 * day, '2 months ago'],
    [75 * day, '3 months ago'],
    [365 * day - 1, '12 months ago'],
    [365 * day, 'about a year ago'],
    [730 * day - 1, 'about a year ago'],
    [730 * day, '2 years ago'],
    [912 * day + 12 * hour, '3 years ago'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(timeAgoText(seconds)).toBe(text);
  });

  // Now is fixed at 1,000,000 seconds, so 1,000,010 lies ten seconds ahead and is clamped to a
  // moment. A time of 0 counts as never played.
  it.each([
    { lastPlayed: undefined, subtitle: undefined },
    { lastPlayed: 0, subtitle: undefined },
    { lastPlayed: 1_000_000 - 5 * minute, subtitle: 'Played 5 minutes ago' },
    { lastPlayed: 1_000_010, subtitle: 'Played a moment ago' },
  ])('a row played at $lastPlayed reads $subtitle', ({ lastPlayed, subtitle }) => {
    expect(playedSubtitle(lastPlayed, 1_000_000)).toBe(subtitle);
  });
});
