// Test-only: the registry a playing view finds in the app, built from real
// controllers over the fake engine and a hand-driven connection.
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Analytics, MemoryAnalyticsSink } from '../app/Analytics';
import { FlavorConfig } from '../app/FlavorConfig';
import { orvianFlavor } from '../app/flavours/orvian';
import { PreferencesStore } from '../app/PreferencesStore';
import { RemoteConfigBackend } from '../app/RemoteConfigBackend';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { resetServicesForTests } from '../app/ServiceRegistry';
import { ConnectivityController } from '../app/ConnectivityController';
import {
  ManualConnectivity,
  MemoryKeyValueStorage,
  WebAudioSession,
  WebMediaSession,
} from '../platform';
import type { BatteryOptimisation, Unsupported } from '../platform';
import { FakeAudioEngine, FakeVolumeControl } from '../platform/audio/testing';
import { SettingsController } from '../settings';
import { stationFor } from '../store/testing';
import { NowPlayingController } from './NowPlayingController';
import type { NowPlayingStore } from './NowPlayingController';
import { toStationMediaItems } from './StationMediaItem';
import type { StationMediaItem } from './StationMediaItem';

// Runs once on import, before a view is rendered, and fixes Ionic's Material Design mode so that
// markup does not depend on the detected platform.
setupIonicReact({ mode: 'md' });

/**
 * Gives the same answer for its whole life. Opening the settings is only counted and does not make
 * the app exempt.
 */
class FakeBattery implements BatteryOptimisation {
  opened = 0;
  constructor(private readonly isExemptNow: boolean) {}
  isExempt(): Promise<boolean | Unsupported> {
    return Promise.resolve(this.isExemptNow);
  }
  openSettings(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }
}

export interface PlayingRig {
  nowPlaying: NowPlayingController;
  settings: SettingsController;
  remoteConfig: RemoteConfigService;
  engine: FakeAudioEngine;
  volume: FakeVolumeControl;
  connectivity: ManualConnectivity;
  battery: FakeBattery;
  analytics: MemoryAnalyticsSink;
  items(count: number): StationMediaItem[];
}

/**
 * Builds the controllers in the order they depend on each other: remote configuration, settings
 * and connectivity first, the player last, as it takes values from all three. The fakes are
 * returned beside them, so a test can drive the engine, volume and connection and watch the real
 * controllers react.
 */
export async function playingRig(
  options: {
    isBatteryExempt?: boolean;
    volume?: number;
    /** Where the player reads its lists and records plays; nothing is stored when not given. */
    db?: NowPlayingStore;
    /** False to return before the player has read its lists. */
    shouldAwaitReady?: boolean;
  } = {},
): Promise<PlayingRig> {
  // The flavour, the service registry and the remote configuration outlive a single test, so all
  // three are reset before anything new is registered.
  FlavorConfig.resetForTests(orvianFlavor);
  const registry = resetServicesForTests();
  RemoteConfigService.resetForTests();
  // The preferences start in fresh memory storage, so nothing a former test stored is found again.
  const remoteConfig = registry.register(
    await RemoteConfigService.initialise({
      loadPreferences: () => PreferencesStore.load(new MemoryKeyValueStorage()),
      backend: new RemoteConfigBackend({ url: '', storage: new MemoryKeyValueStorage() }),
    }),
  );
  const analytics = new MemoryAnalyticsSink();
  registry.register(new Analytics(analytics));
  // Starts connected; a test goes offline with set('none').
  const connectivity = new ManualConnectivity('wifi');
  // The ?? keeps an explicit false, which || would turn into true.
  const battery = new FakeBattery(options.isBatteryExempt ?? true);
  const settings = registry.register(
    new SettingsController({
      registry,
      battery,
      statusBar: { apply: () => Promise.resolve() },
      device: {
        packageInfo: () =>
          Promise.resolve({
            appName: 'Orvian FM',
            packageName: 'fm.orvian.radio',
            version: '1.0.0',
            buildNumber: '1',
          }),
        deviceId: () => Promise.resolve('device-1'),
      },
    }),
  );
  const online = registry.register(new ConnectivityController({ connectivity }));
  // The player below is handed signals of both controllers. Waiting here means that it starts from
  // their settled values and not from their initial ones.
  await Promise.all([settings.whenStarted(), online.whenKnown()]);
  const stations = rigStations();
  const engine = new FakeAudioEngine();
  // Half volume leaves room in both directions; a given 0 is kept.
  const volume = new FakeVolumeControl(options.volume ?? 0.5);
  const nowPlaying = registry.register(
    new NowPlayingController({
      registry,
      remoteConfig,
      db: options.db ?? {
        fetchItems: () => Promise.resolve([]),
        playRadio: () => Promise.resolve(),
      },
      api: { putItemStats: () => Promise.resolve() },
      isOnline: online.isOnline,
      keepReconnecting: settings.keepReconnecting,
      mediaSession: new WebMediaSession(undefined),
      // Hands out the same engine however often it is asked, so the rig's engine is the one the
      // player uses.
      createEngine: () => engine,
      audioSession: new WebAudioSession(),
      volume,
      fallbackArtworkUrl: '/images/fallback.webp',
    }),
  );
  // Skipped on request, so that a test can watch the player before its lists are read.
  if (options.shouldAwaitReady ?? true) await nowPlaying.whenReady();
  return {
    nowPlaying,
    settings,
    remoteConfig,
    engine,
    volume,
    connectivity,
    battery,
    analytics,
    // There are three stations, and slice stops at the end: items(5) gives three without an error.
    items: (count) => toStationMediaItems(stations.slice(0, count), 'All Channels'),
  };
}

/**
 * Ids and titles count from 0, from s0 with "Station 0" to s2 with "Station 2"; tests look for
 * these texts. Being a const arrow below its caller is fine, since playingRig runs only after the
 * module has loaded.
 */
const rigStations = () =>
  Array.from({ length: 3 }, (_, i) => stationFor(`s${i}`, { title: `Station ${i}` }));

/** Renders a view inside the app's shell and router, as a page holds it. */
export function renderInApp(view: ReactNode, path = '/') {
  // The memory router keeps its own history, so navigation in a view does not touch the document's
  // address. The view is no route, so it shows whatever the path is.
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>{view}</IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn. Work
 * that waits for a later timer needs another call, and under fake timers this would hang until
 * they are advanced.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
