/*
 * Checks the generated demo catalogue in three steps: the plain list of stations, the variant for
 * the local system, and the configuration document written to disk. The lists are made with fixed
 * seeds and a fixed clock, so the counts and ages checked here are repeatable. They stay in memory
 * and are shared by the tests of a group, which must only read them. The last group alone writes
 * files, into a temporary folder for each case.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { remoteConfigDefaults } from '../../src/app/RemoteConfigService';
import { FlavorConfig } from '../../src/app/FlavorConfig';
import { orvianFlavor } from '../../src/app/flavours/orvian';
import {
  configFile,
  createDemoCatalogue,
  demoStations,
  demoStreamNames,
  testStationsCategory,
} from './index';

/**
 * In seconds, like the stations' updated times, not in the milliseconds of Date.now().
 */
const now = 1_750_000_000;
const year = 365 * 24 * 3600;

describe('the demo catalogue', () => {
  // The origin given here ends in a slash, yet the addresses expected below have a single slash
  // before "stream". Joining the two without dropping one would fail the tests.
  const { stations, stats, artwork } = demoStations({
    count: 5000,
    seed: 1,
    streamsOrigin: 'http://127.0.0.1:9999/',
    nowSeconds: now,
  });

  it('holds the stations asked for, each with its own id', () => {
    expect(stations).toHaveLength(5000);
    expect(new Set(stations.map((s) => s._id)).size).toBe(5000);
  });

  it('plays every station from the demo stream server, the named streams from active popular stations', () => {
    const streaming = stations.filter((s) =>
      s.radiourl.startsWith('http://127.0.0.1:9999/stream/'),
    );
    // A name without a station gives undefined here, which then fails the match below.
    const named = demoStreamNames.map((name) =>
      stations.find((s) => s.radiourl === `http://127.0.0.1:9999/stream/${name}`),
    );
    for (const station of named)
      expect(station).toMatchObject({
        active: true,
        tags: expect.stringContaining('popular') as string,
      });
    expect(streaming.length).toBe(stations.length);
  });

  it('spreads what the lists and groups need across the catalogue', () => {
    const categories = new Set(stations.map((s) => s.category));
    for (const c of ['live radio', 'artists radio', 'all india radio', 'online radio', 'religious'])
      expect(categories).toContain(c);
    expect(categories.size).toBeGreaterThan(5);
    // Tags are compared whole between commas: "popular,hls" counts for "popular", and "jammu &
    // kashmir" is one tag, spaces included.
    const tagged = (word: string) =>
      stations.filter((s) => s.tags?.split(',').includes(word)).length;
    expect(tagged('kerala')).toBeGreaterThan(0);
    expect(tagged('jammu & kashmir')).toBeGreaterThan(0);
    expect(tagged('popular')).toBeGreaterThan(100);
    const inactive = stations.filter((s) => !s.active).length;
    expect(inactive).toBeGreaterThan(0);
    expect(inactive).toBeLessThan(500);
    // A station without this value counts as 0.
    expect(stations.filter((s) => (s.s ?? 0) > 0).length).toBeGreaterThan(100);
    const ages = stations.map((s) => now - s.updated);
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.max(...ages)).toBeGreaterThan(year * 0.9);
    // The oldest station may pass the year by two hours at most: 31,536,000 + 7,200 seconds. The
    // line before wants at least one older than nine tenths of a year.
    expect(Math.max(...ages)).toBeLessThanOrEqual(year + 7200);
    // At least one title must hold a character outside printable ASCII, so other scripts and
    // accents get exercised.
    expect(stations.some((s) => /[^\x20-\x7e]/.test(s.title))).toBe(true);
    // Compares the order too, so the artwork ids must follow the stations one for one.
    expect(artwork).toEqual(stations.map((s) => s._id));
    expect(stats.length).toBeGreaterThan(1000);
  });

  it('is the same catalogue for the same seed and another for another seed', () => {
    const again = demoStations({
      count: 50,
      seed: 1,
      streamsOrigin: 'http://x.test',
      nowSeconds: now,
    });
    const other = demoStations({
      count: 50,
      seed: 2,
      streamsOrigin: 'http://x.test',
      nowSeconds: now,
    });
    expect(
      demoStations({ count: 50, seed: 1, streamsOrigin: 'http://x.test', nowSeconds: now }),
    ).toEqual(again);
    expect(other.stations.map((s) => s.title)).not.toEqual(again.stations.map((s) => s.title));
  });
});

describe('the demo catalogue of the local system', () => {
  const origin = 'http://127.0.0.1:9999';
  const { stations } = demoStations({
    count: 200,
    seed: 1,
    streamsOrigin: origin,
    nowSeconds: now,
    isLocalSystem: true,
  });

  it('holds live HLS stations among the popular ones', () => {
    // The tags are compared as one text, so another order or a further tag would drop the station
    // from this list.
    const hls = stations.filter(
      (s) => s.radiourl.endsWith('/master.m3u8') && s.tags === 'popular,hls',
    );
    expect(hls.length).toBeGreaterThanOrEqual(3);
    for (const station of hls)
      expect(station.radiourl).toMatch(/^http:\/\/127\.0\.0\.1:9999\/hls\/[a-z]+\/master\.m3u8$/);
  });

  it('lists one station per fault in the group of test stations, each titled by what it does', () => {
    const tests = stations.filter((s) => s.category === testStationsCategory);
    // The path begins with a slash, so the first piece is empty and the fault is the second:
    // "/stall-6/x" splits into "", "stall-6" and "x".
    const faults = tests.map((s) => new URL(s.radiourl).pathname.split('/')[1]);
    expect(faults).toEqual([
      'status-500',
      'status-404',
      'nocors',
      'stall-6',
      'close-6',
      'slow-4000',
      'status-503',
      'stall-10',
    ]);
    expect(tests.map((s) => s.title)).toContain('Server Error 500');
    expect(new Set(tests.map((s) => s.title)).size).toBe(tests.length);
  });

  it('still holds the number of stations asked for', () => {
    // The HLS and test stations count towards the 200 asked for; they are not added on top.
    expect(stations).toHaveLength(200);
    expect(new Set(stations.map((s) => s._id)).size).toBe(200);
  });
});

describe('the remote configuration the demo writes', () => {
  // Taken from the app itself, so a changed default needs no change in these cases.
  const defaults = remoteConfigDefaults(new FlavorConfig(orvianFlavor));

  it.each([
    [
      'the local system turns song titles and the grouped Home tab on',
      true,
      {
        ...defaults,
        showNowPlayingInfo: true,
        showCategories: true,
        newcat: `${String(defaults.newcat)},test stations`,
      },
    ],
    ["a plain demo keeps the app's own defaults", false, defaults],
  ])('%s', (_what, isLocalSystem, expected) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'demo-config-'));
    try {
      createDemoCatalogue({ dataDir, stations: 20, isLocalSystem });
      // The whole document is compared, so a setting too many fails as surely as a wrong one.
      expect(JSON.parse(readFileSync(configFile(dataDir), 'utf8'))).toEqual(expected);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
