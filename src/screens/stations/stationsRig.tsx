// Test-only: the app's registry for station views, with favourites over
// real in-memory SQLite and the player over the fake engine.
import { services } from '../../app/ServiceRegistry';
import { playingRig } from '../../playback/playingViewsRig';
import type { PlayingRig } from '../../playback/playingViewsRig';
import type { DBProvider, RadioStation } from '../../store';
import { FavouritesController } from '../../playback';
import { openTestDatabase, stationFor } from '../../store/testing';

export { renderInApp, settle } from '../../playback/playingViewsRig';
export { stationFor } from '../../store/testing';

export interface StationsRig extends PlayingRig {
  db: DBProvider;
  favourites: FavouritesController;
  /** Makes the database refuse every write to the favourites. */
  refuseFavourites(): Promise<unknown>;
  sql(text: string): Promise<unknown>;
}

export async function stationsRig(
  options: { stations?: RadioStation[]; favouriteIds?: string[] } = {},
): Promise<StationsRig> {
  const rig = await playingRig();
  const test = await openTestDatabase({
    stations: options.stations ?? ['a', 'b', 'c'].map((id) => stationFor(id)),
    remoteConfig: rig.remoteConfig,
  });
  const db = services().register(test.db);
  for (const id of options.favouriteIds ?? []) await db.markItemAsFav(id, true);
  const favourites = new FavouritesController({
    db,
    api: { putItemStats: () => Promise.resolve() },
  });
  services().register(favourites);
  await favourites.reload();
  return {
    ...rig,
    db,
    favourites,
    sql: test.execute,
    refuseFavourites: () => test.refuseFavourites(),
  };
}
