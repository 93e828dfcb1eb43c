// Test-only: the app's registry for station views, with favourites over
// real in-memory SQLite and the player over the fake engine.
import { services } from '../../app/ServiceRegistry';
import { NodeSqlDriver } from '../../platform';
import type { SqlDatabase, SqlDriver } from '../../platform';
import { playingRig } from '../../playback/playingViewsRig';
import type { PlayingRig } from '../../playback/playingViewsRig';
import { DBProvider, RadioStation } from '../../store';
import { FavouritesController } from '../favourites/FavouritesController';

export { renderInApp, settle } from '../../playback/playingViewsRig';

export interface StationsRig extends PlayingRig {
  db: DBProvider;
  favourites: FavouritesController;
  /** Makes the database refuse every write to the favourites. */
  refuseFavourites(): Promise<unknown>;
  sql(text: string): Promise<unknown>;
}

export function stationFor(id: string, fields: { radiourl?: string } = {}): RadioStation {
  return RadioStation.fromJson({
    _id: id,
    title: `Station ${id}`,
    active: true,
    radiourl: fields.radiourl ?? `http://streams.test/${id}`,
    category: 'live radio',
    updated: 1_700_000_000,
  });
}

export async function stationsRig(
  options: { stations?: RadioStation[]; favouriteIds?: string[] } = {},
): Promise<StationsRig> {
  const rig = await playingRig();
  const inner = new NodeSqlDriver();
  let opened: SqlDatabase | undefined;
  const driver: SqlDriver = {
    ownership: inner.ownership,
    takeOver: () => undefined,
    open: async (o) => (opened = await inner.open(o)),
  };
  const db = services().register(new DBProvider({ driver, remoteConfig: rig.remoteConfig }));
  await db.bulkAddItems(options.stations ?? ['a', 'b', 'c'].map((id) => stationFor(id)));
  for (const id of options.favouriteIds ?? []) await db.markItemAsFav(id, true);
  const favourites = new FavouritesController({
    db,
    api: { putItemStats: () => Promise.resolve() },
  });
  services().register(favourites);
  await favourites.reload();
  const sql = (text: string) => opened!.execute(text);
  return {
    ...rig,
    db,
    favourites,
    sql,
    refuseFavourites: () =>
      sql(
        "CREATE TRIGGER refuse BEFORE INSERT ON favourite_channels BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
  };
}
