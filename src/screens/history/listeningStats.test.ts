import { describe, expect, it } from 'vitest';
import { listenedTimeParts, listeningStats } from './listeningStats';
import type { ListeningSpan } from './listeningStats';

/** The fixture's clock is an hour ahead of UTC. */
const utcOffsetMinutes = () => 60;
const minute = 60;

/** Seconds since the epoch of a local time in that zone, "2026-01-14T10:00". */
function local(text: string): number {
  return Date.parse(`${text}:00+01:00`) / 1000;
}

function span(stationTitle: string, groupTitle: string, from: string, to: string): ListeningSpan {
  return {
    stationId: stationTitle.toLowerCase(),
    stationTitle,
    groupTitle,
    startedAt: local(from),
    endedAt: local(to),
  };
}

// Wednesday 14 January 2026, 10:00; the week began on Monday the 12th.
const now = local('2026-01-14T10:00');
const log = [
  // Across midnight into today.
  span('Calm', 'Top', '2026-01-13T23:30', '2026-01-14T00:30'),
  // Across the week's start: Sunday night into Monday.
  span('Jazz', 'Jazz', '2026-01-11T23:50', '2026-01-12T00:20'),
  span('Calm', 'Top', '2026-01-14T08:00', '2026-01-14T09:15'),
  // Across the month's start, from a Wednesday into a Thursday; no group.
  span('News', '', '2025-12-31T23:00', '2026-01-01T01:00'),
  // Still going, recorded ahead of now: only up to now counts.
  span('Calm', 'Top', '2026-01-14T09:50', '2026-01-14T10:30'),
  // Past the 30 days of the rankings and charts.
  span('Old', 'Old', '2025-11-01T10:00', '2025-11-01T12:00'),
];

describe('the listening statistics', () => {
  const stats = listeningStats(log, { now, utcOffsetMinutes });

  it('adds up today, this week and this month, split where a listening crosses their start', () => {
    expect(stats.todaySeconds).toBe((30 + 75 + 10) * minute);
    expect(stats.weekSeconds).toBe((60 + 20 + 75 + 10) * minute);
    expect(stats.monthSeconds).toBe((60 + 30 + 75 + 60 + 10) * minute);
  });

  it('ranks the stations and groups of the last 30 days, a station without a group among the stations only', () => {
    expect(stats.topStations.map((s) => [s.title, s.seconds / minute])).toEqual([
      ['Calm', 145],
      ['News', 120],
      ['Jazz', 30],
    ]);
    expect(stats.topGroups.map((g) => [g.title, g.seconds / minute])).toEqual([
      ['Top', 145],
      ['Jazz', 30],
    ]);
  });

  it('spreads the listening over the local hours and weekdays it fell in', () => {
    const hours = stats.byHour.map((s) => s / minute);
    expect(hours[23]).toBe(30 + 10 + 60);
    expect(hours[0]).toBe(30 + 20 + 60);
    expect(hours[8]).toBe(60);
    expect(hours[9]).toBe(15 + 10);
    expect(hours.reduce((a, b) => a + b)).toBe(60 + 30 + 75 + 120 + 10);
    // Monday first.
    expect(stats.byWeekday.map((s) => s / minute)).toEqual([20, 30, 175, 60, 0, 0, 10]);
  });

  it.each([
    [
      'a minute before midnight: all of it is today',
      '2026-01-14T23:00',
      '2026-01-14T23:59',
      59,
      59,
    ],
    ['a minute after midnight: only that minute', '2026-01-14T23:00', '2026-01-15T00:01', 1, 61],
    ['a minute before the week starts', '2026-01-18T23:00', '2026-01-18T23:59', 59, 59],
    ['a minute after the week starts', '2026-01-18T23:00', '2026-01-19T00:01', 1, 1],
  ])('counts a listening up to now, %s', (_case, from, at, today, week) => {
    const result = listeningStats([span('Calm', 'Top', from, at)], {
      now: local(at),
      utcOffsetMinutes,
    });
    expect(result.todaySeconds / minute).toBe(today);
    expect(result.weekSeconds / minute).toBe(week);
  });

  it('shows nothing for an empty log', () => {
    expect(listeningStats([], { now, utcOffsetMinutes })).toMatchObject({
      todaySeconds: 0,
      topStations: [],
      byWeekday: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  it.each([
    [0, 0, 0],
    [59, 0, 0],
    [60, 0, 1],
    [3599, 0, 59],
    [3600, 1, 0],
    [-5, 0, 0],
  ])('reads %d s as %d h %d min', (seconds, hours, minutes) => {
    expect(listenedTimeParts(seconds)).toEqual({ hours, minutes });
  });
});
