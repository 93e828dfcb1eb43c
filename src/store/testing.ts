import { signal } from '@preact/signals-core';
import type { FlavorConfig } from '../app/FlavorConfig';
import { PreferencesStore } from '../app/PreferencesStore';
import { RemoteConfigBackend } from '../app/RemoteConfigBackend';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { MemoryKeyValueStorage, NodeSqlDriver } from '../platform';
import type { DatabaseOwnership, NodeSqlDriverOptions, SqlDatabase, SqlDriver } from '../platform';
import { DBProvider } from './DBProvider';
import { RadioStation } from './RadioStation';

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

/**
 * The one station of the tests: "Station {id}", active, streaming from
 * http://streams.test/{id}; `fields` overrides any field of the server's JSON.
 */
export function stationFor(
  id: string,
  fields: Record<string, unknown> = {},
  flavor?: FlavorConfig,
): RadioStation {
  return RadioStation.fromJson(
    {
      _id: id,
      title: `Station ${id}`,
      active: true,
      radiourl: `http://streams.test/${id}`,
      category: 'live radio',
      updated: 1_700_000_000,
      ...fields,
    },
    flavor,
  );
}

/**
 * A DBProvider over real in-memory SQLite holding `stations` (a, b, c and d
 * when not given), with a hand on the database behind it.
 */
export async function openTestDatabase(
  options: { stations?: RadioStation[]; remoteConfig?: RemoteConfigService } = {},
) {
  const inner = new NodeSqlDriver();
  let opened: SqlDatabase | undefined;
  const ownership = signal<DatabaseOwnership>('owned');
  const driver: SqlDriver = {
    ownership,
    takeOver: () => undefined,
    open: async (o) => (opened = await inner.open(o)),
  };
  const db = new DBProvider({
    driver,
    remoteConfig: options.remoteConfig ?? (await createTestRemoteConfig()),
  });
  await db.bulkAddItems(options.stations ?? ['a', 'b', 'c', 'd'].map((id) => stationFor(id)));
  return {
    db,
    query: (text: string) => opened!.query(text),
    /** Who holds the database, as another tab of the app would change it. */
    ownership,
    execute: (text: string) => opened!.execute(text),
    /** Makes the database refuse writes to the favourites (of one station, when given). */
    refuseFavourites: async (id?: string) => {
      for (const write of ['INSERT', 'UPDATE'])
        await opened!.execute(
          `CREATE TRIGGER refuse${write} BEFORE ${write} ON favourite_channels ${
            id ? `WHEN NEW.favId = '${id}' ` : ''
          }BEGIN SELECT RAISE(ABORT, 'refused'); END`,
        );
    },
  };
}
