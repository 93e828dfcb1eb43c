// A page that plays the demo streams through the now-playing controller, and
// through a bare audio element for comparison, for the playback benchmark.
// It is built on its own, never into the app.
import { signal } from '@preact/signals-core';
import Hls from 'hls.js';
import { FlavorConfig } from '../../src/app/FlavorConfig';
import { orvianFlavor } from '../../src/app/flavours/orvian';
import { WebSqlDriver } from '../../src/platform';
import { DBProvider, RadioStation, serverAddresses } from '../../src/store';
import { createTestRemoteConfig } from '../../src/store/testing';
import { Api } from '../../src/sync';
import { NowPlayingController, toStationMediaItems } from '../../src/playback';

FlavorConfig.install(orvianFlavor);
const remoteConfig = await createTestRemoteConfig({
  url: `${serverAddresses().siteBaseUrl}/config/orvianradio.json`,
});
const db = new DBProvider({ driver: new WebSqlDriver(), remoteConfig });
const controller = new NowPlayingController({
  remoteConfig,
  db,
  api: new Api({ database: db }),
  isOnline: signal(true),
});
await controller.onInit();

function itemFor(url: string) {
  const station = RadioStation.fromJson({
    _id: 'bench',
    title: 'Bench Station',
    active: true,
    radiourl: url,
    category: 'live radio',
    updated: 1_700_000_000,
  });
  return toStationMediaItems([station], 'All Channels');
}

function until(isDone: () => boolean, limitMillis: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const timer = setInterval(() => {
      if (isDone()) {
        clearInterval(timer);
        resolve();
      } else if (performance.now() - started > limitMillis) {
        clearInterval(timer);
        reject(new Error('timed out'));
      }
    }, 2);
  });
}

const page = {
  /**
   * Milliseconds from the tap to the phase ready with playing true, and to
   * the first 50 ms of sound played.
   */
  async tapToPlaying(url: string): Promise<{ playing: number; sound: number }> {
    const items = itemFor(url);
    const started = performance.now();
    let playingAt = 0;
    const stopWatching = controller.isPlaying.subscribe((isPlaying) => {
      if (isPlaying && playingAt === 0) playingAt = performance.now();
    });
    void controller.playFromList(items[0]!, items);
    await until(() => playingAt > 0, 20_000);
    stopWatching();
    await until(() => (controller.handler?.engine.state.position ?? 0) > 50, 20_000);
    const soundAt = performance.now();
    await controller.stop();
    return { playing: playingAt - started, sound: soundAt - started };
  },

  /** The same for a bare audio element: from setting its source to its first "playing" and its first 50 ms. */
  async bareToPlaying(url: string): Promise<{ playing: number; sound: number }> {
    const audio = new Audio();
    const started = performance.now();
    const playing = new Promise<number>((resolve) =>
      audio.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    );
    audio.src = url;
    void audio.play().catch(() => undefined);
    const playingAt = await playing;
    await until(() => audio.currentTime > 0.05, 20_000);
    const soundAt = performance.now();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return { playing: playingAt - started, sound: soundAt - started };
  },

  /** The same for a bare hls.js player on an element of its own, with its default settings. */
  async bareHlsToPlaying(url: string): Promise<{ playing: number; sound: number }> {
    const audio = new Audio();
    const started = performance.now();
    const playing = new Promise<number>((resolve) =>
      audio.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    );
    const hls = new Hls();
    hls.loadSource(url);
    hls.attachMedia(audio);
    void audio.play().catch(() => undefined);
    const playingAt = await playing;
    await until(() => audio.currentTime > 0.05, 20_000);
    const soundAt = performance.now();
    hls.destroy();
    audio.pause();
    return { playing: playingAt - started, sound: soundAt - started };
  },

  /** Milliseconds from the last progress of a stalling stream to the error status. */
  async stallToError(url: string): Promise<number> {
    const items = itemFor(url);
    await controller.playFromList(items[0]!, items);
    await until(() => controller.isPlaying.value, 20_000);
    let lastPosition = -1;
    let lastProgressAt = performance.now();
    const engine = controller.handler!.engine;
    await until(() => {
      const position = engine.state.position;
      if (position !== lastPosition) {
        lastPosition = position;
        lastProgressAt = performance.now();
      }
      return controller.isError.value;
    }, 60_000);
    const millis = performance.now() - lastProgressAt;
    await controller.stop();
    return millis;
  },
};

(window as unknown as { playbackBench: typeof page }).playbackBench = page;
document.getElementById('state')!.textContent = 'ready';
