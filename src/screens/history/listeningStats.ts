import type { Listening } from '../../store';

/** A listening as the statistics read it: a station and a span of seconds. */
export type ListeningSpan = Pick<
  Listening,
  'stationId' | 'stationTitle' | 'groupTitle' | 'startedAt' | 'endedAt'
>;

export interface RankedListening {
  /** The station id, or the group's title. */
  key: string;
  title: string;
  seconds: number;
}

export interface ListeningStats {
  todaySeconds: number;
  weekSeconds: number;
  monthSeconds: number;
  /** Over the last `statsWindowDays`, most listened first. */
  topStations: RankedListening[];
  topGroups: RankedListening[];
  /** 24 entries, local hours 0 to 23, over the last `statsWindowDays`. */
  byHour: number[];
  /** 7 entries, Monday first, over the last `statsWindowDays`. */
  byWeekday: number[];
}

export interface ListeningStatsOptions {
  /** Seconds since the epoch. */
  now: number;
  /** Minutes the local time is ahead of UTC at a moment (seconds since the epoch). */
  utcOffsetMinutes?: (seconds: number) => number;
  topCount?: number;
}

/** The rankings and charts look back this far. */
export const statsWindowDays = 30;
const day = 24 * 60 * 60;
const hour = 60 * 60;

function browserOffset(seconds: number): number {
  return -new Date(seconds * 1000).getTimezoneOffset();
}

/** The local midnights a period starts at, as seconds since the epoch. */
export function periodStarts(
  now: number,
  utcOffsetMinutes: (seconds: number) => number = browserOffset,
): { today: number; week: number; month: number } {
  const offset = utcOffsetMinutes(now) * 60;
  const localDay = Math.floor((now + offset) / day);
  // 1 January 1970 was a Thursday: day 0 is the fourth of its week.
  const weekday = (((localDay + 3) % 7) + 7) % 7;
  const dayOfMonth = new Date(localDay * day * 1000).getUTCDate();
  const midnight = (d: number) => d * day - utcOffsetMinutes(d * day - offset) * 60;
  return {
    today: midnight(localDay),
    week: midnight(localDay - weekday),
    month: midnight(localDay - (dayOfMonth - 1)),
  };
}

function overlap(span: ListeningSpan, from: number, to: number): number {
  return Math.max(0, Math.min(span.endedAt, to) - Math.max(span.startedAt, from));
}

function ranked(totals: Map<string, RankedListening>, count: number): RankedListening[] {
  return [...totals.values()]
    .filter((entry) => entry.seconds > 0)
    .sort((a, b) => b.seconds - a.seconds || a.title.localeCompare(b.title))
    .slice(0, count);
}

function addTo(totals: Map<string, RankedListening>, key: string, title: string, seconds: number) {
  const entry = totals.get(key);
  if (entry) entry.seconds += seconds;
  else totals.set(key, { key, title, seconds });
}

/**
 * What the listening page shows, worked out from the log on the device.
 * A listening that crosses midnight, an hour or a week's start counts in
 * each part on its side; time ahead of now (a clock moved back) counts nowhere.
 */
export function listeningStats(
  spans: readonly ListeningSpan[],
  options: ListeningStatsOptions,
): ListeningStats {
  const { now } = options;
  const offsetAt = options.utcOffsetMinutes ?? browserOffset;
  const topCount = options.topCount ?? 5;
  const starts = periodStarts(now, offsetAt);
  const windowStart = now - statsWindowDays * day;
  const byHour = Array.from({ length: 24 }, () => 0);
  const byWeekday = Array.from({ length: 7 }, () => 0);
  const stations = new Map<string, RankedListening>();
  const groups = new Map<string, RankedListening>();
  let todaySeconds = 0;
  let weekSeconds = 0;
  let monthSeconds = 0;

  for (const span of spans) {
    todaySeconds += overlap(span, starts.today, now);
    weekSeconds += overlap(span, starts.week, now);
    monthSeconds += overlap(span, starts.month, now);
    const inWindow = overlap(span, windowStart, now);
    if (inWindow === 0) continue;
    addTo(stations, span.stationId, span.stationTitle, inWindow);
    if (span.groupTitle !== '') addTo(groups, span.groupTitle, span.groupTitle, inWindow);
    // Cut at every local hour, so each piece lies in one hour of one day.
    let t = Math.max(span.startedAt, windowStart);
    const end = Math.min(span.endedAt, now);
    while (t < end) {
      const offset = offsetAt(t) * 60;
      const local = t + offset;
      const next = Math.min(end, Math.floor(local / hour) * hour + hour - offset);
      const piece = next - t;
      byHour[Math.floor(local / hour) % 24]! += piece;
      byWeekday[(((Math.floor(local / day) + 3) % 7) + 7) % 7]! += piece;
      t = next;
    }
  }
  return {
    todaySeconds,
    weekSeconds,
    monthSeconds,
    topStations: ranked(stations, topCount),
    topGroups: ranked(groups, topCount),
    byHour,
    byWeekday,
  };
}

/** "2 h 05 min", "12 min", "0 min": whole minutes, rounded down. */
export function listenedTimeParts(seconds: number): { hours: number; minutes: number } {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}
