// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { unsupported } from '../platform/types';
import { WebAdvertisingService } from '../platform/ads';
import { AdvertisingController } from '../settings';
import { MemoryAnalyticsSink } from './Analytics';
import { FlavorConfig } from './FlavorConfig';
import { orvianFlavor } from './flavours/orvian';
import { getLogLevel, LogLevel, setLogLevel } from './Logger';
import { RemoteConfigService } from './RemoteConfigService';
import { ServiceRegistry } from './ServiceRegistry';
import type { ServiceType } from './ServiceRegistry';
import { runStartup } from './startup';
import type { StartupEnvironment } from './startup';

/**
 * The fakes append to the caller's `steps`, so one array holds the order across services.
 * Overrides are spread last and replace a fake whole, which also drops its recording.
 */
function environment(
  steps: string[],
  overrides: Partial<StartupEnvironment> = {},
): StartupEnvironment {
  return {
    registry: new ServiceRegistry(),
    orientation: {
      lockPortrait: () => {
        // The level is read at the moment of the call: `verbose` here proves the lock comes before
        // start-up lowers logging to warnings.
        steps.push(`portrait (log level ${LogLevel[getLogLevel()]})`);
        return Promise.resolve();
      },
    },
    advertising: {
      initialise: () => {
        steps.push('ads');
        return Promise.resolve('ready');
      },
      createBanner: () => unsupported('no banners in this test'),
      loadInterstitial: () => Promise.resolve(unsupported('no ads in this test')),
    },
    preferencesStorage: new MemoryKeyValueStorage(),
    remoteConfigStorage: new MemoryKeyValueStorage(),
    analyticsSink: new MemoryAnalyticsSink(),
    remoteConfigUrl: 'http://127.0.0.1:9/config.json',
    render: () => steps.push('render'),
    ...overrides,
  };
}

// Start-up reads the flavour in its first statement, so it must be set beforehand. The level
// starts at verbose because a test that began at warning could not tell whether start-up had set
// it.
beforeEach(() => {
  FlavorConfig.resetForTests(orvianFlavor);
  RemoteConfigService.resetForTests();
  setLogLevel(LogLevel.verbose);
});

describe('start-up', () => {
  it('locks portrait, sets the log level, registers the configuration, then shows the app', async () => {
    const steps: string[] = [];
    const env = environment(steps);
    await runStartup(env);
    expect(steps).toEqual(['portrait (log level verbose)', 'ads', 'render']);
    expect(getLogLevel()).toBe(LogLevel.warning);
    expect(env.registry.find(RemoteConfigService).adGapTimeMins).toBe(2);
  });

  it('registers the services in order; the favourites build the database, the player waits to be found', async () => {
    const steps: string[] = [];
    class RecordingRegistry extends ServiceRegistry {
      override register<T extends object>(instance: T): T {
        // Recorded on entry, but the instance was constructed before the call. Whatever its
        // constructor triggers is therefore listed above its own `register` line.
        steps.push(`register ${instance.constructor.name}`);
        return super.register(instance);
      }
      override registerLazily<T extends object>(type: ServiceType<T>, builder: () => T): void {
        steps.push(`lazily ${type.name}`);
        // Wrapping the builder separates the two moments: `lazily` is noted at registration,
        // `build` only when something first asks for the service.
        super.registerLazily(type, () => {
          steps.push(`build ${type.name}`);
          return builder();
        });
      }
    }
    await runStartup(environment(steps, { registry: new RecordingRegistry() }));
    // `build DBProvider` and `register Api` stand above `register FavouritesController` because
    // they happen while that controller is being constructed. The history recorder and the player
    // have no `build` entry, so nothing in start-up may look them up; doing so would add a line
    // here and fail the test.
    expect(steps).toEqual([
      'portrait (log level verbose)',
      'register Analytics',
      'register RemoteConfigService',
      'ads',
      'register AdvertisingController',
      'register ConnectivityController',
      'register SettingsController',
      'lazily DBProvider',
      'build DBProvider',
      'register Api',
      'register FavouritesController',
      'lazily SongHistoryRecorder',
      'lazily NowPlayingController',
      'render',
    ]);
  });

  it('stops before the first screen when a step fails', async () => {
    const steps: string[] = [];
    const env = environment(steps, {
      preferencesStorage: Object.assign(new MemoryKeyValueStorage(), {
        // Preferences are loaded inside the awaited creation of the remote configuration, so this
        // rejection passes through `runStartup` to its caller.
        loadAll: () => Promise.reject(new Error('no store')),
      }),
    });
    await expect(runStartup(env)).rejects.toThrow('no store');
    expect(steps).not.toContain('render');
    // Registration follows the failed await and is not reached. The portrait lock and the
    // analytics registration came earlier and are not undone.
    expect(env.registry.has(RemoteConfigService)).toBe(false);
  });

  it('goes on when the ad network cannot serve here', async () => {
    const steps: string[] = [];
    const env = environment(steps, {
      advertising: new WebAdvertisingService(),
    });
    await runStartup(env);
    expect(steps).toContain('render');
    // Start-up turns any answer other than `ready` into false and carries on. A rejected
    // `initialise` would be different: it is awaited without a catch and would end start-up before
    // the render.
    expect(env.registry.find(AdvertisingController).isReady).toBe(false);
  });
});
