import { PreferencesStore } from '../app/PreferencesStore';
import { RemoteConfigBackend } from '../app/RemoteConfigBackend';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { MemoryKeyValueStorage, NodeSqlDriver } from '../platform';
import type { NodeSqlDriverOptions } from '../platform';
import { DBProvider } from './DBProvider';

/**
 * A remote configuration over memory, made fresh (the service is a process
 * singleton). Its document comes from `url`; by default nothing answers there.
 */
export async function createTestRemoteConfig(
  options: { url?: string } = {},
): Promise<RemoteConfigService> {
  RemoteConfigService.resetForTests();
  return RemoteConfigService.initialise({
    loadPreferences: () => PreferencesStore.load(new MemoryKeyValueStorage()),
    backend: new RemoteConfigBackend({
      url: options.url ?? 'http://127.0.0.1:9/config.json',
      storage: new MemoryKeyValueStorage(),
    }),
  });
}

/** A DBProvider over a fresh in-memory database of the real SQLite build. */
export async function createTestDBProvider(
  options: { remoteConfig?: RemoteConfigService; driver?: NodeSqlDriverOptions } = {},
): Promise<DBProvider> {
  const remoteConfig = options.remoteConfig ?? (await createTestRemoteConfig());
  return new DBProvider({ driver: new NodeSqlDriver(options.driver), remoteConfig });
}
