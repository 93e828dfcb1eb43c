/*
 * Checks the numbers behind the station screens: the heartbeat's scale over time, the grid's
 * columns and rows, and the heights of title panels and lines. The heartbeat is read from the
 * stylesheet's text, turned into stops and interpolated, so the CSS itself is held to the expected
 * curve without a browser. The layout checks call plain functions with numbers and render nothing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gridColumnCount, gridRows, stationLineHeight } from './gridColumnCount';
import { titlePanelHeight } from './StationTile';

/** The stops of a @keyframes rule: percentage → scale. */
function keyframeScales(css: string, name: string): [number, number][] {
  const start = css.indexOf(`@keyframes ${name} {`);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  let end = start;
  // Braces are counted because each stop has its own pair: the rule ends where the depth returns
  // to 0, not at the first closing brace.
  for (let i = css.indexOf('{', start); i < css.length; i++) {
    if (css[i] === '{') depth++;
    if (css[i] === '}' && --depth === 0) {
      end = i;
      break;
    }
  }
  const body = css.slice(start, end);
  // Only stops written as a percentage with `transform: scale(…)` as their first declaration are
  // picked up; `from` and `to` are not.
  return [...body.matchAll(/([\d.]+)%\s*\{\s*transform:\s*scale\(([\d.]+)\)/g)].map((m) => [
    Number(m[1]) / 100,
    Number(m[2]),
  ]);
}

/** The scale the animation shows at t, drawing straight lines between its stops. */
function scaleAt(stops: [number, number][], t: number): number {
  // Needs stops in ascending order. Between (0, 1) and (0.22, 1.25), for instance, t = 0.11 gives
  // 1.125.
  for (let i = 1; i < stops.length; i++) {
    const [t0, s0] = stops[i - 1]!;
    const [t1, s1] = stops[i]!;
    if (t <= t1) return s0 + ((s1 - s0) * (t - t0)) / (t1 - t0);
  }
  return stops[stops.length - 1]![1];
}

describe('the heartbeat of the playing station', () => {
  const stops = keyframeScales(
    readFileSync(new URL('./stations.css', import.meta.url), 'utf8'),
    'heartbeat',
  );

  // 1 + 0.25 × pulse(t): a strong beat, a rest, a weak beat, a rest.
  it.each([
    [0, 1],
    [0.11, 1.125],
    [0.22, 1.25],
    [0.33, 1.125],
    [0.44, 1],
    [0.47, 1],
    [0.5, 1],
    [0.61, 1.0625],
    [0.72, 1.125],
    [0.83, 1.0625],
    [0.94, 1],
    [0.97, 1],
    [1, 1],
  ])('at t = %s the heart is scaled by %s', (t, scale) => {
    expect(scaleAt(stops, t)).toBeCloseTo(scale, 6);
  });
});

describe('grid layout', () => {
  // 600 and 601 lie on either side of the limit: exactly 600 does not yet count as wide.
  it.each([
    { screenWidth: 600, isDense: false, columns: 3 },
    { screenWidth: 600, isDense: true, columns: 4 },
    { screenWidth: 601, isDense: false, columns: 4 },
    { screenWidth: 601, isDense: true, columns: 5 },
  ])('a screen $screenWidth wide, dense $isDense, has $columns columns', (c) => {
    expect(gridColumnCount(c)).toBe(c.columns);
  });

  it('cuts the stations into full rows and a shorter last one', () => {
    expect(gridRows([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(gridRows([], 3)).toEqual([]);
  });

  it('gives a tile 96 wide a title panel 44 high', () => {
    expect(titlePanelHeight(96)).toBe(44);
  });
});

describe('the height of a station line before it is measured', () => {
  // Three columns at 390: (390 − 16 − 8) / 3 = 122, plus the gap of 4 is 126. Four columns give
  // 90.5 + 4 = 94.5, rounded up to 95.
  it.each([
    { case: 'three tiles on a phone', width: 390, columns: 3, isGrid: true, height: 126 },
    { case: 'four dense tiles on a phone', width: 390, columns: 4, isGrid: true, height: 95 },
    { case: 'four tiles on a wide screen', width: 1280, columns: 4, isGrid: true, height: 317 },
    { case: 'a list row, whatever the width', width: 1280, columns: 4, isGrid: false, height: 73 },
  ])('$case', ({ width, columns, isGrid, height }) => {
    expect(stationLineHeight({ width, columns, isGrid })).toBe(height);
  });
});
