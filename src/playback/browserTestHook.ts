import type { ServiceRegistry } from '../app';
import { RadioStation } from '../store';
import type { EngineState } from '../platform';
import { NowPlayingController } from './NowPlayingController';
import { toStationMediaItems } from './StationMediaItem';
import type { StationMediaItem } from './StationMediaItem';

/** What browser tests and benchmarks drive playback through, before any station screen exists. */
export interface PlaybackTestHook {
  nowPlaying(): NowPlayingController;
  /** Catalogue entries as a list screen would hold them. */
  itemsFor(stations: readonly unknown[], listTitle: string): StationMediaItem[];
  engineState(): EngineState | undefined;
}

declare global {
  interface Window {
    __orvianPlayback?: PlaybackTestHook;
  }
}

/**
 * Installs the hook only in a browser driven by automation (navigator.webdriver),
 * which no listener's browser is; it exposes nothing a page script could not reach anyway.
 */
export function installPlaybackTestHook(registry: ServiceRegistry): void {
  if (typeof window === 'undefined' || globalThis.navigator?.webdriver !== true) return;
  const nowPlaying = () => registry.find(NowPlayingController);
  window.__orvianPlayback = {
    nowPlaying,
    itemsFor: (stations, listTitle) =>
      toStationMediaItems(
        stations.map((s) => RadioStation.fromJson(s)),
        listTitle,
      ),
    engineState: () => nowPlaying().handler?.engine.state,
  };
}
