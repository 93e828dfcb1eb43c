import { signal } from '@preact/signals-core';
import type { FlavorConfig } from '../app/FlavorConfig';
import { PreferencesStore } from '../app/PreferencesStore';
import { RemoteConfigBackend } from '../app/RemoteConfigBackend';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { MemoryKeyValueStorage, NodeSqlDriver } from '../platform';
import type {
  DatabaseOwnership,
  NodeSqlDriverOptions,
  SqlDatabase,
  SqlDriver,
  SqlParams,
} from '../platform';
import { DBProvider } from './DBProvider';
import { RadioStation } from './RadioStation';
import { StationStats } from './StationStats';
import {
  createStatements,
  ownStationStatements,
  songHistoryStatements,
  userListStatements,
} from './schema';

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

/** A station no catalogue entry can give: one without a type, which the table refuses. */
export function untypedStationFor(id: string, fields: Record<string, unknown> = {}): RadioStation {
  return RadioStation.fromRow({ ...stationFor(id, fields).toRow(), type: null });
}

/**
 * A DBProvider over real in-memory SQLite holding `stations` (a, b, c and d
 * when not given), with a hand on the database behind it. With no stations
 * nothing is written, and the file opens at the first request.
 */
export async function openTestDatabase(
  options: {
    stations?: RadioStation[];
    remoteConfig?: RemoteConfigService;
    /** The file as an older or newer build left it; a new one when not given. */
    bytes?: Uint8Array;
    /** The clock for play times. */
    now?: () => number;
  } = {},
) {
  const inner = new NodeSqlDriver({ bytes: options.bytes });
  let opened: SqlDatabase | undefined;
  let opens = 0;
  const ownership = signal<DatabaseOwnership>('owned');
  const driver: SqlDriver = {
    ownership,
    takeOver: () => undefined,
    open: async (o) => {
      opens += 1;
      return (opened = await inner.open(o));
    },
  };
  const remoteConfig = options.remoteConfig ?? (await createTestRemoteConfig());
  const db = new DBProvider({ driver, remoteConfig, now: options.now });
  const stations = options.stations ?? ['a', 'b', 'c', 'd'].map((id) => stationFor(id));
  if (stations.length > 0) await db.bulkAddItems(stations);
  /** The file last opened, opened through the provider first when nothing is yet. */
  const file = async () => {
    if (!opened) await db.getCount();
    return opened!;
  };
  return {
    db,
    remoteConfig,
    /** How many times the provider opened the file. */
    opens: () => opens,
    /** Straight to the file, past the provider. */
    query: async (text: string, params?: SqlParams) => (await file()).query(text, params),
    /** Who holds the database, as another tab of the app would change it. */
    ownership,
    execute: async (text: string) => (await file()).execute(text),
    /** Makes the database refuse writes to the favourites (of one station, when given). */
    refuseFavourites: async (id?: string) => {
      const target = await file();
      for (const write of ['INSERT', 'UPDATE'])
        await target.execute(
          `CREATE TRIGGER refuse${write} BEFORE ${write} ON favourite_channels ${
            id ? `WHEN NEW.favId = '${id}' ` : ''
          }BEGIN SELECT RAISE(ABORT, 'refused'); END`,
        );
    },
  };
}

/** A small catalogue where every built-in list comes out in its own order; made under the flavour set. */
export function sampleCatalogue(): RadioStation[] {
  return [
    stationFor('a', { title: 'Radio Alpha', updated: 400, tags: 'assam,popular' }),
    stationFor('b', { title: 'Beat FM', s: 5, updated: 50 }),
    stationFor('c', { title: 'Classic Radio', updated: 300, category: 'popular', tags: 'kerala' }),
    stationFor('d', { title: 'Drama Live', updated: 200, active: false }),
    stationFor('e', { title: `Echo "Quoted" it's 100%_on`, updated: 10 }),
    stationFor('f', { title: 'RAGA Nights', updated: 5 }),
  ];
}

/** The statistics of `sampleCatalogue`: plays and hearts that order its lists. */
export function sampleStatistics(): StationStats[] {
  return [
    new StationStats('a', 10, 3),
    new StationStats('b', 1, 9),
    new StationStats('e', 5, 4),
    new StationStats('f', 2, 0),
  ];
}

/**
 * The tables a shipped file of the given version holds, for a test that starts
 * from a real file of an older version: 6 the song history, 7 the stations of
 * one's own, 8 the lists.
 */
export function tablesOfVersion(version: 6 | 7 | 8): string[] {
  return [
    createStatements.radioStations,
    createStatements.favouriteChannels,
    createStatements.played,
    createStatements.stats,
    songHistoryStatements.table,
    songHistoryStatements.byTime,
    ...(version >= 7 ? [ownStationStatements.table] : []),
    ...(version >= 8 ? [userListStatements.lists, userListStatements.entries] : []),
  ];
}
