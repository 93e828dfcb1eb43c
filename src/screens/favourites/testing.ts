import { signal } from '@preact/signals-core';
import type { RemoteConfigService } from '../../app/RemoteConfigService';
import { NodeSqlDriver } from '../../platform';
import type { DatabaseOwnership, SqlDatabase, SqlDriver } from '../../platform';
import { DBProvider, RadioStation } from '../../store';
import { createTestRemoteConfig } from '../../store/testing';

export function stationFor(
  id: string,
  fields: { active?: boolean; radiourl?: string } = {},
): RadioStation {
  return RadioStation.fromJson({
    _id: id,
    title: `Station ${id}`,
    active: fields.active ?? true,
    radiourl: fields.radiourl ?? `http://streams.test/${id}`,
    category: 'live radio',
    updated: 1_700_000_000,
  });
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
