import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FlavorConfig } from '../../src/app/FlavorConfig';
import { orvianFlavor } from '../../src/app/flavours/orvian';
import { remoteConfigDefaults } from '../../src/app/RemoteConfigService';
import { CatalogueDatabase } from './CatalogueDatabase';
import type { StatsRecord } from './CatalogueDatabase';
import type { StationRecord } from './StationRecord';
import { publishCatalogue } from './publishCatalogue';
import { configFile, generatedArtworkFolder, thumbnailFolder } from './dataFolder';

export const defaultStreamsOrigin = 'http://127.0.0.1:8788';
export const demoStreamNames = ['calm', 'bright', 'jazz', 'news', 'classic'] as const;

/** The group the stations that fail on purpose are listed under. */
export const testStationsCategory = 'test stations';

/** Live HLS stations: a master playlist of two bit rates over the named streams' titles. */
const hlsStations = [
  { name: 'jazz', title: 'Late Night Jazz HLS' },
  { name: 'classic', title: 'Classic Hall HLS' },
  { name: 'bright', title: 'Bright Morning HLS' },
] as const;

/** One station per fault of the demo stream server, titled by what it does. */
const testStations = [
  { id: 'test-server-error', title: 'Server Error 500', path: 'status-500/stream' },
  { id: 'test-not-found', title: 'Not Found 404', path: 'status-404/stream' },
  { id: 'test-no-cors', title: 'No CORS, Plays Without Titles', path: 'nocors/stream' },
  { id: 'test-stalls', title: 'Stalls After 6 Seconds', path: 'stall-6/stream' },
  { id: 'test-drops', title: 'Drops After 6 Seconds', path: 'close-6/stream' },
  { id: 'test-slow-start', title: 'Slow Start, 4 Seconds', path: 'slow-4000/stream' },
  { id: 'test-hls-segments', title: 'HLS Segments Fail 503', path: 'status-503/hls' },
  { id: 'test-hls-freezes', title: 'HLS Playlist Freezes 10 s', path: 'stall-10/hls' },
] as const;

/** mulberry32: small, seeded, the same catalogue for the same seed. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const namePrefixes = [
  'Sunrise',
  'Coastal',
  'Metro',
  'Golden',
  'Vibe',
  'Melody',
  'Rhythm',
  'Harmony',
  'Echo',
  'Pulse',
  'Nova',
  'Lotus',
  'Monsoon',
  'River',
  'Valley',
  'Desert',
  'Blue',
  'Evergreen',
  'Saffron',
  'Peacock',
  'Midnight',
  'Morning',
  'Radio',
  'City',
  'Heritage',
  'Temple',
  'Folk',
  'Retro',
  'Indie',
  'Spice',
];
const nameSuffixes = [
  'FM',
  'Radio',
  'Live',
  'Hits',
  'Classics',
  'Beats',
  'Gold',
  'One',
  'Waves',
  'Talk',
];
// A few names the way real catalogues write them: accents, other scripts, quotes.
const specialNames = [
  'Rádio Café',
  'आकाशवाणी Sangeet',
  "Mom's Kitchen Radio",
  'The "Real" Oldies',
  'Ñandú Stereo',
  'கானா FM',
];
const extraCategories = ['news', 'music', 'devotional', 'talk', 'popular'];
const demoStreamTitles: Record<(typeof demoStreamNames)[number], string> = {
  calm: 'Calm Waters FM',
  bright: 'Bright Morning Radio',
  jazz: 'Late Night Jazz',
  news: 'Orvian News 24',
  classic: 'Classic Hall',
};

function titleCase(text: string): string {
  return text.replace(/\b[a-z]/g, (c) => c.toUpperCase());
}

export interface DemoOptions {
  dataDir: string;
  /** How many stations; 5,000 unless given. */
  stations?: number;
  seed?: number;
  /** Where the demo stream server answers; a handful of stations play from it. */
  streamsOrigin?: string;
  nowSeconds?: number;
  pageSize?: number;
  /**
   * The catalogue `npm start` serves: live HLS stations and a group of
   * stations that fail on purpose, and the remote configuration with song
   * titles and the grouped Home tab on.
   */
  isLocalSystem?: boolean;
}

/** Builds the demo stations, statistics and the stations that have artwork (all of them); pure apart from the seed. */
export function demoStations(options: {
  count: number;
  seed: number;
  streamsOrigin: string;
  nowSeconds: number;
  isLocalSystem?: boolean;
}): { stations: StationRecord[]; stats: StatsRecord[]; artwork: string[] } {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const defaults = remoteConfigDefaults(new FlavorConfig(orvianFlavor));
  const categories = [...String(defaults.newcat).split(','), ...extraCategories];
  const states = String(defaults.newcat2).split(',');
  const origin = options.streamsOrigin.replace(/\/+$/, '');
  const year = 365 * 24 * 3600;
  const stations: StationRecord[] = [];
  const stats: StatsRecord[] = [];

  demoStreamNames.slice(0, Math.min(options.count, demoStreamNames.length)).forEach((name, i) => {
    const id = `demo-${name}`;
    stations.push({
      _id: id,
      title: demoStreamTitles[name],
      active: true,
      tags: `popular,${states[i + 1] ?? 'national'}`,
      radiourl: `${origin}/stream/${name}`,
      category: i % 2 === 0 ? 'live radio' : 'online radio',
      updated: options.nowSeconds - 3600 * (i + 1),
      s: 10,
    });
  });

  if (options.isLocalSystem) {
    const room = () => stations.length < options.count;
    hlsStations.forEach(({ name, title }, i) => {
      if (!room()) return;
      stations.push({
        _id: `demo-hls-${name}`,
        title,
        active: true,
        tags: 'popular,hls',
        radiourl: `${origin}/hls/${name}/master.m3u8`,
        category: 'online radio',
        updated: options.nowSeconds - 1800 * (i + 1),
        s: 9,
      });
    });
    testStations.forEach(({ id, title, path: faultPath }, i) => {
      if (!room()) return;
      const isHls = faultPath.endsWith('/hls');
      stations.push({
        _id: id,
        title,
        active: true,
        tags: 'test',
        radiourl: `${origin}/${faultPath}/${id}${isHls ? '/master.m3u8' : ''}`,
        category: testStationsCategory,
        updated: options.nowSeconds - 5400 - 60 * i,
      });
    });
  }

  for (let n = stations.length + 1; n <= options.count; n += 1) {
    const id = `st${String(n).padStart(6, '0')}`;
    const state = pick(states);
    const frequency = (88 + random() * 20).toFixed(1);
    const title =
      random() < 0.02
        ? `${pick(specialNames)} ${frequency}`
        : random() < 0.4
          ? `${pick(namePrefixes)} ${titleCase(state)} ${pick(nameSuffixes)}`
          : `${pick(namePrefixes)} ${pick(nameSuffixes)} ${frequency}`;
    const tags = [state];
    if (random() < 0.08) tags.push('popular');
    if (random() < 0.3) tags.push(pick(['music', 'news', 'bollywood', 'devotional', 'regional']));
    const station: StationRecord = {
      _id: id,
      title,
      active: random() >= 0.02,
      tags: tags.join(','),
      radiourl: `${origin}/stream/${id}`,
      category: pick(categories),
      updated: options.nowSeconds - Math.floor(random() * year) - 7200,
    };
    const weight = random();
    if (weight < 0.15) station.s = 1 + Math.floor(random() * 9);
    if (random() < 0.03) station.iactive = false;
    if (random() < 0.02) station.userAgent = 'OrvianFM/1.0';
    if (random() < 0.05) station.type = 'music';
    stations.push(station);
    // Once the draw of which stations had a picture; still drawn, so a seed keeps its catalogue.
    random();
  }

  for (const s of stations) {
    if (random() < 0.6)
      stats.push({
        _id: s._id,
        hearts: Math.floor(random() * 200),
        plays: Math.floor(random() * 5000),
      });
  }
  // Every station has artwork: the catalogue server draws a logo on the first request.
  return { stations, stats, artwork: stations.map((s) => s._id) };
}

/** The remote configuration document: the app's 21 built-in defaults. */
export function writeDefaultConfig(dataDir: string): void {
  writeConfig(dataDir, remoteConfigDefaults(new FlavorConfig(orvianFlavor)));
}

/**
 * The document of the local system: the defaults with song titles and the
 * grouped Home tab on, and the test stations' group among the categories.
 */
export function writeLocalConfig(dataDir: string): void {
  const defaults = remoteConfigDefaults(new FlavorConfig(orvianFlavor));
  writeConfig(dataDir, {
    ...defaults,
    showNowPlayingInfo: true,
    showCategories: true,
    newcat: `${String(defaults.newcat)},${testStationsCategory}`,
  });
}

function writeConfig(dataDir: string, document: object): void {
  const file = configFile(dataDir);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(document, null, 2) + '\n');
}

/** Replaces the catalogue of the data folder with a seeded demo catalogue and publishes it. */
export function createDemoCatalogue(options: DemoOptions): { stations: number } {
  const count = options.stations ?? 5000;
  if (!Number.isSafeInteger(count) || count < 0)
    throw new Error('the number of stations must be a whole number');
  const { stations, stats } = demoStations({
    count,
    seed: options.seed ?? 1,
    streamsOrigin: options.streamsOrigin ?? defaultStreamsOrigin,
    nowSeconds: options.nowSeconds ?? Math.trunc(Date.now() / 1000),
    isLocalSystem: options.isLocalSystem,
  });
  const db = CatalogueDatabase.open(options.dataDir);
  try {
    db.db.transaction(() => {
      db.db.exec('DELETE FROM stations; DELETE FROM stats; DELETE FROM complaints;');
      db.upsertStations(stations);
      db.setStats(stats);
    })();
    // The old catalogue's pictures would belong to other stations under the same ids.
    for (const folder of [
      thumbnailFolder(options.dataDir),
      generatedArtworkFolder(options.dataDir),
    ])
      rmSync(folder, { recursive: true, force: true });
    mkdirSync(thumbnailFolder(options.dataDir), { recursive: true });
    if (options.isLocalSystem) writeLocalConfig(options.dataDir);
    else writeDefaultConfig(options.dataDir);
    publishCatalogue({ dataDir: options.dataDir, database: db, pageSize: options.pageSize });
  } finally {
    db.close();
  }
  return { stations: stations.length };
}
