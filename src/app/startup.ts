import { setupIonicReact } from '@ionic/react';
import { FlavorConfig } from './FlavorConfig';
import { LogLevel, setLogLevel, setLogsSilent } from './Logger';
import { appSettings } from './appSettings';
import { services } from './ServiceRegistry';
import type { ServiceRegistry } from './ServiceRegistry';
import { Analytics, HttpAnalyticsSink } from './Analytics';
import type { AnalyticsSink } from './Analytics';
import { PreferencesStore } from './PreferencesStore';
import { RemoteConfigBackend } from './RemoteConfigBackend';
import { RemoteConfigService } from './RemoteConfigService';
import { ConnectivityController } from './ConnectivityController';
import { AdvertisingController, SettingsController } from '../settings';
import { DBProvider, serverAddresses, serverFiles } from '../store';
import {
  FavouritesController,
  NowPlayingController,
  SongHistoryRecorder,
  installPlaybackTestHook,
  listenForPlayPauseKey,
} from '../playback';
import {
  createAdvertisingService,
  createKeyValueStorage,
  createOrientationLock,
} from '../platform';
import type { AdvertisingService, KeyValueStorage, OrientationLock } from '../platform';
import { nextTask } from './nextTask';
import { loadWhenIdle } from './loadWhenIdle';

/** What start-up talks to; tests hand in their own. */
export interface StartupEnvironment {
  registry: ServiceRegistry;
  orientation: OrientationLock;
  advertising: AdvertisingService;
  preferencesStorage: KeyValueStorage;
  remoteConfigStorage: KeyValueStorage;
  analyticsSink: AnalyticsSink;
  remoteConfigUrl: string;
  fetch?: typeof fetch;
  /** Shows the root application object. */
  render: () => void;
}

export function defaultStartupEnvironment(render: () => void): StartupEnvironment {
  const site = serverAddresses().siteBaseUrl;
  return {
    registry: services(),
    orientation: createOrientationLock(),
    advertising: createAdvertisingService(),
    preferencesStorage: createKeyValueStorage('prefs'),
    remoteConfigStorage: createKeyValueStorage('remoteConfig'),
    analyticsSink: new HttpAnalyticsSink({ url: `${site}/analytics` }),
    remoteConfigUrl: serverFiles.remoteConfig(site, FlavorConfig.instance.appDomainPart),
    render,
  };
}

/**
 * The start-up body: each step waits for the one before. A failing step
 * stops start-up there and the root application is not shown.
 */
export async function runStartup(env: StartupEnvironment): Promise<void> {
  const flavor = FlavorConfig.instance;
  // 1. The interface framework, so platform services answer before the first frame.
  setupIonicReact({ mode: flavor.isIos ? 'ios' : 'md' });
  // 2. Portrait only.
  await env.orientation.lockPortrait();
  // 3. Warnings and worse; nothing at all in release builds.
  setLogLevel(LogLevel.warning);
  setLogsSilent(appSettings.isRelease);
  // 4. Our cloud services: remote configuration and analytics.
  const backend = new RemoteConfigBackend({
    url: env.remoteConfigUrl,
    storage: env.remoteConfigStorage,
    fetch: env.fetch,
  });
  env.registry.register(new Analytics(env.analyticsSink));
  // 5. Services and controllers, in this order.
  const remoteConfig = await RemoteConfigService.initialise({
    loadPreferences: () => PreferencesStore.load(env.preferencesStorage),
    backend,
  });
  env.registry.register(remoteConfig);
  const adNetwork = await env.advertising.initialise();
  env.registry.register(
    new AdvertisingController({ service: env.advertising, isReady: adNetwork === 'ready' }),
  );
  env.registry.register(new ConnectivityController());
  // The settings build both themes at once: a task of their own keeps start-up's tasks short.
  await nextTask();
  const settings = env.registry.register(new SettingsController({ registry: env.registry }));
  // The database file opens at its first query, not here.
  env.registry.registerLazily(DBProvider, () => new DBProvider({ remoteConfig }));
  // Its first reload is the process's first query: the database file opens here.
  env.registry.register(new FavouritesController({ registry: env.registry }));
  // Built by the first screen that looks for it; its collaborators are all registered by then.
  env.registry.registerLazily(
    SongHistoryRecorder,
    () => new SongHistoryRecorder({ registry: env.registry }),
  );
  env.registry.registerLazily(NowPlayingController, () => {
    // The listening log, the sound kept for "the last two minutes" and the stations' volumes
    // follow the player from its first sound, but their code is no part of the first screen:
    // it comes once that screen is up, or sooner if a command reaches the player first.
    const whenFollowersLoaded = loadWhenIdle(() =>
      Promise.all([
        import('../playback/ListeningRecorder').then(({ listeningRecorder }) =>
          listeningRecorder(env.registry),
        ),
        import('../playback/recording/RecordingController').then(({ RecordingController }) => {
          if (!env.registry.has(RecordingController))
            env.registry.register(new RecordingController({ registry: env.registry }));
        }),
        import('../playback/StationVolumeKeeper').then(({ stationVolumeKeeper }) =>
          stationVolumeKeeper(env.registry),
        ),
      ]),
    );
    return new NowPlayingController({
      registry: env.registry,
      keepReconnecting: settings.keepReconnecting,
      onSongTitle: (song) => void env.registry.find(SongHistoryRecorder).record(song),
      beforeCommand: whenFollowersLoaded,
    });
  });
  installPlaybackTestHook(env.registry);
  listenForPlayPauseKey(env.registry);
  // 6. The root application, in a task of its own too.
  await nextTask();
  env.render();
}
