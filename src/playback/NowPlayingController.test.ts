/*
 * Plays stations through the real controller with a fake audio engine and volume, a fresh test
 * database per test, and a real catalogue server shared by the whole file. A test usually fills
 * the database, builds a controller, whose `onInit` is awaited, and then taps stations and lets
 * the engine report metadata or failures. What it checks is the controller's signals, the
 * addresses the engine was given and the counts on the server. Those counts outlive a single test,
 * so they are compared as differences.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signal } from '@preact/signals-core';
import type { Signal } from '@preact/signals-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { resetServicesForTests } from '../app/ServiceRegistry';
import { WebAudioSession, WebMediaSession } from '../platform';
import { FakeAudioEngine, FakeVolumeControl, FakeVolumeFade } from '../platform/audio/testing';
import { RadioStation, StationStats } from '../store';
import type { DBProvider, HeardSong } from '../store';
import { createTestDBProvider, stationFor } from '../store/testing';
import { Api } from '../sync';
import {
  createDemoCatalogue,
  defaultApiKey,
  demoStations,
  startCatalogueServer,
} from '../../server/catalogue';
import type { RunningCatalogueServer } from '../../server/catalogue';
import { NowPlayingController } from './NowPlayingController';
import type { NowPlayingControllerOptions } from './NowPlayingController';
import { SleepTimerProvider } from './SleepTimerProvider';
import { PreferencesStore } from '../app/PreferencesStore';
import { MemoryKeyValueStorage } from '../platform';
import { toStationMediaItems } from './StationMediaItem';
import type { StationMediaItem } from './StationMediaItem';

/**
 * The same settings build the list in memory and the catalogue on disk, so the ids in
 * `catalogueStations` are ones the server knows.
 */
const demo = { count: 6, seed: 11, streamsOrigin: 'http://127.0.0.1:9', nowSeconds: 1_750_000_000 };
const catalogueStations = demoStations(demo).stations;

let dataDir: string;
let server: RunningCatalogueServer;
/**
 * One promise for each request sent through `api()`; emptied before every test.
 */
let reports: Promise<unknown>[];

beforeAll(async () => {
  // A directory with a unique name, so runs at the same time do not write into each other's
  // catalogue.
  dataDir = mkdtempSync(path.join(tmpdir(), 'playback-'));
  createDemoCatalogue({ ...demo, dataDir, stations: demo.count });
  // Port 0 lets the system pick a free port; `api()` reads the resulting address from
  // `server.url`.
  server = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
});

afterAll(async () => {
  // The server closes first, so it no longer uses the directory when that is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const station = (id: string, fields: { category?: string; title?: string } = {}) =>
  stationFor(id, fields);

let db: DBProvider;
let engine: FakeAudioEngine;
let volume: FakeVolumeControl;
let isOnline: Signal<boolean>;
/**
 * Tests change this object before they build a controller, which receives it by reference.
 */
let remoteConfig: { southradioskey: string; nowPlayingInfoExceptions: string[] };

function api(): Api {
  return new Api({
    database: db,
    credentials: { user: 'orvian', key: defaultApiKey },
    addresses: {
      apiBaseUrl: `${server.url}/queloradio/api/v1/orvianradio`,
      staticBaseUrl: `${server.url}/static/fmr/v1/orvianradio`,
    },
    // Every report is kept, so a test can wait for all of them to land.
    fetch: (input, init) => {
      const answer = fetch(input, init);
      // The catch applies only to the kept copy: waiting for all reports cannot reject, while the
      // Api still receives a failed request as a failure.
      reports.push(answer.catch(() => undefined));
      return answer;
    },
  });
}

async function controller(
  options: NowPlayingControllerOptions = {},
): Promise<NowPlayingController> {
  // The given options are spread last, so a test can replace any single part, such as the
  // database, and keep the rest.
  const made = new NowPlayingController({
    remoteConfig,
    db,
    api: api(),
    isOnline,
    mediaSession: new WebMediaSession(undefined),
    // The engine is handed over by a function but is the one in `engine`, so the test can inspect
    // and steer what the controller plays.
    createEngine: () => engine,
    audioSession: new WebAudioSession(),
    volume,
    fallbackArtworkUrl: '/images/fallback.webp',
    ...options,
  });
  // Recents and suggestions are read from the database in here, so a test has to seed its stations
  // before it calls this.
  await made.onInit();
  return made;
}

async function seed(stations: RadioStation[], playedIds: string[] = []): Promise<void> {
  await db.bulkAddItems(stations);
  // One play after the other, after the stations exist, so the plays are stored in the order of
  // `playedIds`.
  for (const id of playedIds) await db.playRadio(id);
}

/**
 * A timer turn comes after the promise callbacks already waiting, so work that needs no real delay
 * is done by then. It does not wait for the network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const idsOf = (items: readonly StationMediaItem[]) => items.map((i) => i.extras._id);

// Everything is rebuilt here, and `controller()` reads these variables when called, so a test may
// still replace one before building.
beforeEach(async () => {
  FlavorConfig.resetForTests(orvianFlavor);
  resetServicesForTests();
  db = await createTestDBProvider();
  engine = new FakeAudioEngine();
  volume = new FakeVolumeControl(0.8);
  isOnline = signal(true);
  remoteConfig = { southradioskey: 'southradios', nowPlayingInfoExceptions: [] };
  reports = [];
});

describe('recents and suggestions at start', () => {
  // All 16 stations were played, yet the recents stop at 15. With that many recents no suggestions
  // are made.
  it('suggests nothing when twelve or more stations were played', async () => {
    const stations = Array.from({ length: 16 }, (_, i) =>
      station(`s${i}`, { category: 'popular' }),
    );
    await seed(
      stations,
      stations.map((s) => s._id),
    );
    const playing = await controller();
    expect(playing.recents.value).toHaveLength(15);
    expect(playing.suggestions.value).toEqual([]);
  });

  // Seven popular stations are too few, so the most liked take their place. Three recents leave 15
  // - 3 = 12 places, fewer than the 20 stations that have stats.
  it('replaces too few popular stations by the most liked, with the limit left by the recents', async () => {
    const popular = Array.from({ length: 7 }, (_, i) => station(`p${i}`, { category: 'popular' }));
    const others = Array.from({ length: 20 }, (_, i) => station(`o${i}`));
    await seed([...popular, ...others], ['o0', 'o1', 'o2']);
    // The counts fall from 100 by one for each station, so o0 and o1 lead. Both were also played,
    // which shows that a recent station may be suggested too.
    await db.bulkUpdateStats(others.map((s, i) => new StationStats(s._id, 100 - i, 0)));
    const playing = await controller();
    expect(playing.recents.value).toHaveLength(3);
    expect(playing.suggestions.value).toHaveLength(12);
    expect(playing.suggestions.value.every((i) => i.album === 'Most Liked')).toBe(true);
    expect(idsOf(playing.suggestions.value).slice(0, 2)).toEqual(['o0', 'o1']);
  });

  // Nine popular stations are enough, where seven in the test above were not. They are kept as
  // they are and not filled up with others, although one recent would leave room for more.
  it('keeps enough popular stations as the suggestions', async () => {
    const popular = Array.from({ length: 9 }, (_, i) => station(`p${i}`, { category: 'popular' }));
    await seed([...popular, station('x')], ['x']);
    const playing = await controller();
    expect(playing.suggestions.value).toHaveLength(9);
    expect(playing.suggestions.value.every((i) => i.album === 'Popular')).toBe(true);
  });
});

describe('playing from a list', () => {
  it('counts two plays on the server when the same station is tapped twice, and none for next', async () => {
    // Stations from the catalogue, because the server can only count plays for ids it holds.
    const stations = catalogueStations.slice(0, 3).map((s) => RadioStation.fromJson(s));
    await seed(stations);
    const [first, second] = stations;
    // The counts may already be above zero, so the test keeps them and checks the growth.
    const before = [first!, second!].map((s) => server.database.statsOf(s._id).plays);
    const playing = await controller();
    const items = toStationMediaItems(stations, 'All Channels');
    await playing.playFromList(items[0]!, items);
    await playing.playFromList(items[0]!, items);
    await playing.next();
    // The play reports are sent without holding up the playback, so they must land before the
    // counts are read.
    await Promise.all(reports);
    expect(server.database.statsOf(first!._id).plays - before[0]!).toBe(2);
    expect(server.database.statsOf(second!._id).plays - before[1]!).toBe(0);
    expect(engine.sources.map((s) => s.url)).toEqual([items[0]!.id, items[0]!.id, items[1]!.id]);
    // Two taps give one entry, and the station reached by `next` is not added.
    expect(idsOf(playing.recents.value)).toEqual([first!._id]);
  });

  // Both stations have the same stream address. Finding the station by address would give the
  // first, so the second one is tapped and must be found by its own identity.
  it('plays the tapped station under its own name when another one shares its address', async () => {
    const twins = [
      station('first', { title: 'First' }),
      RadioStation.fromJson({
        ...station('second', { title: 'Second' }),
        radiourl: 'http://streams.test/first',
      }),
    ];
    await seed(twins);
    const playing = await controller();
    const items = toStationMediaItems(twins, 'All Channels');
    await playing.playFromList(items[1]!, items);
    expect([playing.title.value, playing.stationId]).toEqual(['Second', 'second']);
    expect(idsOf(playing.recents.value)).toEqual(['second']);
  });

  it.each([
    ['resumed', (p: NowPlayingController) => p.resume()],
    ['tapped again', (p: NowPlayingController) => p.playItem(p.currentItem!)],
  ])(
    'forgets the song and bit rate of a station %s until its stream names them again',
    async (_case, again) => {
      const playing = await controller();
      const items = toStationMediaItems([station('a')], 'All Channels');
      await playing.playFromList(items[0]!, items);
      // The bit rate arrives in bits per second: 128,000 becomes 128.
      engine.sendMetadata({ title: 'Old Song', bitRate: 128_000 });
      expect(playing.bitrateKbps.value).toBe(128);
      await again(playing);
      // The fake engine sends nothing by itself after the reload, so the old values could only be
      // leftovers.
      expect([playing.songInfo.value, playing.bitrateKbps.value]).toEqual(['', 0]);
    },
  );

  // The complaint is awaited to its end, so the count can be read without waiting for `reports`.
  it('sends a complaint about a station to the server', async () => {
    const id = catalogueStations[4]!._id;
    const before = server.database.complaintsOf(id);
    const playing = await controller();
    await playing.raiseComplaint(id);
    expect(server.database.complaintsOf(id) - before).toBe(1);
  });

  it('hears the stream of a station tapped while initialisation still reads the database', async () => {
    let releaseReads: () => void = () => undefined;
    // A gate for the database reads: they hang until the test calls `releaseReads`.
    const readsHeld = new Promise<void>((resolve) => {
      releaseReads = resolve;
    });
    // Only the reading of lists is held back; storing a play goes straight to the real database.
    const slowDb = {
      fetchItems: async (kind: Parameters<DBProvider['fetchItems']>[0]) => {
        await readsHeld;
        return db.fetchItems(kind);
      },
      playRadio: (id: string) => db.playRadio(id),
    };
    // A stream that names its song the moment it loads.
    const original = engine.setSource.bind(engine);
    engine.setSource = async (url, headers) => {
      await original(url, headers);
      engine.sendMetadata({ title: 'First Song', bitRate: 128_000 });
    };
    const playing = new NowPlayingController({
      remoteConfig,
      db: slowDb,
      api: api(),
      isOnline,
      mediaSession: new WebMediaSession(undefined),
      createEngine: () => engine,
      audioSession: new WebAudioSession(),
      volume,
    });
    // Not awaited, so that the tap below falls into the middle of the initialisation.
    const initialising = playing.onInit();
    const items = toStationMediaItems([station('a')], 'All Channels');
    const tapped = playing.playFromList(items[0]!, items);
    // Gives the tap every chance to go ahead while the reads are still held.
    await settle();
    releaseReads();
    await initialising;
    await tapped;
    // One load only: the end of the initialisation must neither load the station again nor wipe
    // the song and bit rate already heard.
    expect(engine.sources.map((s) => s.url)).toEqual(['http://streams.test/a']);
    expect([playing.songInfo.value, playing.bitrateKbps.value]).toEqual(['First Song', 128]);
  });

  it('holds each command until those that follow the player are loaded', async () => {
    let loadFollowers: () => void = () => undefined;
    const followers = new Promise<void>((resolve) => {
      loadFollowers = resolve;
    });
    // The promise stays open until `loadFollowers` is called, so a command that did not wait for
    // it would reach the engine during `settle`.
    const playing = await controller({ beforeCommand: () => followers });
    const items = toStationMediaItems([station('a')], 'All Channels');
    const tapped = playing.playFromList(items[0]!, items);
    await settle();
    expect(engine.sources).toEqual([]);
    loadFollowers();
    await tapped;
    expect(engine.sources.map((s) => s.url)).toEqual(['http://streams.test/a']);
  });

  // The media session refuses to start, so `onInit` rejects. Later commands must still resolve,
  // because callers such as buttons do not handle a rejection, and must leave the engine alone.
  it('does nothing but log when playback could not start', async () => {
    const playing = new NowPlayingController({
      remoteConfig,
      db,
      api: api(),
      isOnline,
      mediaSession: { start: () => Promise.reject(new Error('no session')) },
      createEngine: () => engine,
      audioSession: new WebAudioSession(),
      volume,
    });
    await expect(playing.onInit()).rejects.toThrow('no session');
    const items = toStationMediaItems([station('a')], 'x');
    await expect(playing.playFromList(items[0]!, items)).resolves.toBeUndefined();
    await expect(playing.pause()).resolves.toBeUndefined();
    expect(engine.sources).toEqual([]);
  });

  it('shows the station, its artwork and the playing state, and keeps them after a stop', async () => {
    await seed([station('a', { title: 'Radio A' }), station('b')]);
    const playing = await controller();
    const items = toStationMediaItems(
      [station('a', { title: 'Radio A' }), station('b')],
      'All Channels',
    );
    // Before the first station there is a placeholder title and the fallback artwork.
    expect(playing.title.value).toBe('...');
    expect(playing.artworkUrl.value).toBe('/images/fallback.webp');
    await playing.playFromList(items[0]!, items);
    // The playing state can follow the command a little later, so pending callbacks run first.
    await settle();
    expect(playing.title.value).toBe('Radio A');
    expect(playing.artworkUrl.value).toMatch(/\/images\/thumb\/a\.webp$/);
    expect(playing.stripArtworkUrl.value).toBe(playing.artworkUrl.value);
    expect([playing.isActive.value, playing.isPlaying.value]).toEqual([true, true]);
    expect(playing.isStationPlaying(items[0]!)).toBe(true);
    expect(playing.isStationPlaying(items[1]!)).toBe(false);
    expect(playing.canSkip()).toBe(true);
    // A stop ends the activity but not the display: the title stays that of the last station.
    await playing.stop();
    expect([playing.isActive.value, playing.isPlaying.value]).toEqual([false, false]);
    expect(playing.title.value).toBe('Radio A');
  });

  // With equal titles the title signal does not move on the switch, so only the station id can
  // tell which row is playing.
  it('names the station sounding now, between two stations of one title too, and none once stopped', async () => {
    const namesakes = [station('a', { title: 'Same' }), station('b', { title: 'Same' })];
    await seed(namesakes);
    const playing = await controller();
    const items = toStationMediaItems(namesakes, 'All Channels');
    const seen: (string | undefined)[] = [];
    // A subscription reports the current value at once, so `seen[0]` is the state before anything
    // played.
    const stopWatching = playing.playingStationId.subscribe((id) => seen.push(id));
    await playing.playFromList(items[0]!, items);
    await settle();
    await playing.playFromList(items[1]!, items);
    await settle();
    await playing.stop();
    stopWatching();
    // The new row is marked from the tap on: the switch never names the old station again.
    const named = seen.filter((id) => id !== undefined);
    // The first id named must be a, and its last mention must come before the first b. If b never
    // appeared, its index would be -1 and the comparison would fail as well.
    expect([seen[0], named.indexOf('a'), named.lastIndexOf('a') < named.indexOf('b')]).toEqual([
      undefined,
      0,
      true,
    ]);
    expect(seen.at(-1)).toBeUndefined();
  });

  it('uses the fallback artwork for an item without a station id', async () => {
    const playing = await controller();
    const [item] = toStationMediaItems([station('a')], 'x');
    // The stream address is kept, so the station still plays; only the id that the artwork address
    // needs is gone.
    const anonymous: StationMediaItem = { ...item!, extras: {} };
    await playing.playFromList(anonymous, [anonymous]);
    expect(playing.artworkUrl.value).toBe('/images/fallback.webp');
  });

  // The marker is the value of `southradioskey` in `remoteConfig`, looked for in the stream
  // address and not in the station's id.
  it('marks a station whose address holds the remote marker', async () => {
    const playing = await controller();
    const marked = {
      ...toStationMediaItems([station('m')], 'x')[0]!,
      id: 'http://southradios.test/live',
    };
    await playing.playFromList(marked, [marked]);
    expect(playing.isMarkedStream.value).toBe(true);
  });

  it('reloads the current station on resume, and does nothing before any station', async () => {
    const playing = await controller();
    // Without a current station there is nothing to load, so the engine gets no source.
    await playing.resume();
    expect(engine.sources).toEqual([]);
    const items = toStationMediaItems([station('a')], 'x');
    await playing.playFromList(items[0]!, items);
    await playing.pause();
    await playing.resume();
    // The same address twice: resuming loads the live stream anew instead of going on from where
    // it paused.
    expect(engine.sources.map((s) => s.url)).toEqual([items[0]!.id, items[0]!.id]);
  });
});

describe('stream information', () => {
  // A queue of one station. The title can be chosen because the exceptions are matched by title.
  async function playingStation(title = 'Radio A'): Promise<NowPlayingController> {
    const playing = await controller();
    const items = toStationMediaItems([station('a', { title })], 'x');
    await playing.playFromList(items[0]!, items);
    return playing;
  }

  // Bits are divided by 1000 and rounded down, so 999 gives 0 and 320,999 gives 320. A missing or
  // NaN rate gives 0, a missing title an empty text, and a file ending such as .mp3 is cut off.
  it.each([
    [{ title: 'Song.mp3', bitRate: 128_000 }, 128, 'Song'],
    [{ title: 'Song', bitRate: 999 }, 0, 'Song'],
    [{ title: 'Song', bitRate: 320_999 }, 320, 'Song'],
    [{ title: 'Song' }, 0, 'Song'],
    [{ bitRate: 64_000 }, 64, ''],
    [{ title: 'Song', bitRate: Number.NaN }, 0, 'Song'],
  ])('shows %j as %d kbit/s and song %j', async (metadata, kbps, song) => {
    const playing = await playingStation();
    engine.sendMetadata(metadata);
    expect(playing.bitrateKbps.value).toBe(kbps);
    expect(playing.songInfo.value).toBe(song);
  });

  it('never shows song information for a station in the exceptions, but still its bit rate', async () => {
    // Set before the controller is built. The station's id is still "a", so only its title can
    // match.
    remoteConfig.nowPlayingInfoExceptions = ['Talk Radio'];
    const playing = await playingStation('Talk Radio');
    engine.sendMetadata({ title: 'Caller on line 2', bitRate: 128_000 });
    expect(playing.songInfo.value).toBe('');
    expect(playing.bitrateKbps.value).toBe(128);
  });

  // The repeated One counts once. Two, a gap and Two again count twice, the excepted station not
  // at all, and the return to the first station makes its Two new again: four songs in total.
  it('passes on each new title with its station once, and none for an excepted station', async () => {
    const heard: HeardSong[] = [];
    remoteConfig.nowPlayingInfoExceptions = ['Talk Radio'];
    const playing = await controller({ onSongTitle: (song) => heard.push(song) });
    const items = toStationMediaItems(
      [station('a', { title: 'Radio A' }), station('t', { title: 'Talk Radio' })],
      'x',
    );
    await playing.playFromList(items[0]!, items);
    for (const title of ['One', 'One', 'Two', undefined, 'Two']) engine.sendMetadata({ title });
    // Moves to the excepted station, whose title must not reach `onSongTitle`.
    await playing.next();
    engine.sendMetadata({ title: 'Caller on line 2' });
    await playing.previous();
    engine.sendMetadata({ title: 'Two' });
    expect(heard).toEqual([
      { stationId: 'a', stationTitle: 'Radio A', title: 'One' },
      { stationId: 'a', stationTitle: 'Radio A', title: 'Two' },
      // A gap without a title, then the same title: the history decides whether it is a repeat.
      { stationId: 'a', stationTitle: 'Radio A', title: 'Two' },
      { stationId: 'a', stationTitle: 'Radio A', title: 'Two' },
    ]);
  });

  // A skip goes through another path than a tap, and must not leave the song of the old station
  // under the name of the new one.
  it('clears the stream information on a skip', async () => {
    const playing = await controller();
    const items = toStationMediaItems([station('a'), station('b')], 'x');
    await playing.playFromList(items[0]!, items);
    engine.sendMetadata({ title: 'Song', bitRate: 128_000 });
    await playing.next();
    expect([playing.songInfo.value, playing.bitrateKbps.value]).toEqual(['', 0]);
  });
});

describe('connectivity and failures', () => {
  it('restarts an interrupted stream when the connection returns, and not before', async () => {
    const playing = await controller();
    const items = toStationMediaItems([station('a')], 'x');
    await playing.playFromList(items[0]!, items);
    // The stream is still wanted but has stalled when the connection goes, which is the
    // interruption that may be restarted.
    engine.setPhase('buffering');
    isOnline.value = false;
    engine.failStream(new Error('no progress'));
    expect(playing.isError.value).toBe(true);
    // While offline the error is shown, and no second load is tried.
    expect(engine.sources).toHaveLength(1);
    // Subscribers of a signal run within the assignment, so the second load can be checked on the
    // next line without waiting.
    isOnline.value = true;
    expect(engine.sources).toHaveLength(2);
  });

  it('keeps playing when the play cannot be stored', async () => {
    // Reads succeed with empty lists, so the initialisation passes and only the storing of the
    // play fails.
    const broken = {
      fetchItems: () => Promise.resolve([]),
      playRadio: () => Promise.reject(new Error('disk full')),
    };
    const playing = await controller({ db: broken });
    const items = toStationMediaItems([station('a')], 'x');
    await expect(playing.playFromList(items[0]!, items)).resolves.toBeUndefined();
    expect(engine.sources).toHaveLength(1);
  });
});

describe('skipping', () => {
  // The count cuts the list of two stations, so the first case has no other station to skip to.
  it.each([
    [1, false],
    [2, true],
  ])('in a queue of %i stations is %s', async (count, canSkip) => {
    const playing = await controller();
    const items = toStationMediaItems(
      ['a', 'b'].slice(0, count).map((id) => station(id)),
      'x',
    );
    await playing.playFromList(items[0]!, items);
    expect(playing.canSkip()).toBe(canSkip);
  });
});

describe('volume', () => {
  it('starts at the platform volume, follows its changes and sets it', async () => {
    const playing = await controller();
    expect(playing.volume.value).toBe(0.8);
    // A change made outside the controller, as by the device's own volume keys, must reach its
    // signal.
    volume.systemChanges(0.3);
    expect(playing.volume.value).toBe(0.3);
    // Above the range, so the platform receives the maximum of 1.
    await playing.setVolume(1.7);
    expect(volume.read()).toBe(1);
  });

  // Values that are not finite are ignored and leave the starting 0.8; finite ones are clamped to
  // the range from 0 to 1.
  it.each([
    ['NaN', Number.NaN, 0.8],
    ['Infinity', Number.POSITIVE_INFINITY, 0.8],
    ['-Infinity', Number.NEGATIVE_INFINITY, 0.8],
    ['below 0', -0.2, 0],
    ['0', 0, 0],
    ['1', 1, 1],
    ['above 1', 1.01, 1],
  ])('sets a volume of %s as %s', async (_case, asked, set) => {
    const playing = await controller();
    await playing.setVolume(asked);
    expect(volume.read()).toBe(set);
  });

  it('starts at 0 when the platform reports no volume', async () => {
    // Replaced before the controller is built, since that is when the control is handed over.
    volume = new FakeVolumeControl(undefined);
    const playing = await controller();
    expect(playing.volume.value).toBe(0);
  });
});

describe('the sleep timer with the controller', () => {
  // A paused station is silent but still loaded, so the timer has to stop it all the same.
  it('stops a paused station when the time is up', async () => {
    const playing = await controller();
    const items = toStationMediaItems([station('a')], 'x');
    await playing.playFromList(items[0]!, items);
    await playing.pause();
    // Does nothing until the ticker below is started and hands over the timer's own function, so
    // the test decides when it ticks.
    let tick: () => void = () => undefined;
    let now = Date.now();
    const timer = new SleepTimerProvider({
      storage: await PreferencesStore.load(new MemoryKeyValueStorage()),
      stopPlayback: () => playing.stop(),
      fade: new FakeVolumeFade(),
      // Reads the variable at each call, so raising `now` moves the timer's clock.
      now: () => now,
      ticker: {
        start: (run) => {
          tick = run;
          return () => undefined;
        },
      },
    });
    timer.setTimer(1000);
    // 2500 is well past the 1000 that was set, so a single tick finds the time up.
    now += 2500;
    tick();
    // The tick returns nothing to wait for, so the stop it sets off gets a turn to reach the
    // engine.
    await settle();
    expect(engine.calls.at(-1)).toBe('stop');
  });
});
