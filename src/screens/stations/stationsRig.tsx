// Test-only: the app's registry for station views, with favourites over
// real in-memory SQLite and the player over the fake engine.
import { FlavorConfig } from '../../app/FlavorConfig';
import { orvianFlavor } from '../../app/flavours/orvian';
import { services } from '../../app/ServiceRegistry';
import { playingRig } from '../../playback/playingViewsRig';
import type { PlayingRig } from '../../playback/playingViewsRig';
import type { NowPlayingStore } from '../../playback';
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
  options: {
    stations?: RadioStation[];
    favouriteIds?: string[];
    /**
     * Lets the player read its lists and record plays in the database,
     * through what this returns; the rig then does not wait for the player
     * to read them, so the store may hold its answers back.
     */
    nowPlayingStore?: (db: DBProvider) => NowPlayingStore;
  } = {},
): Promise<StationsRig> {
  FlavorConfig.resetForTests(orvianFlavor);
  const stations = options.stations ?? ['a', 'b', 'c'].map((id) => stationFor(id));
  const { nowPlayingStore } = options;
  // A player that reads the database needs it before it starts.
  const early = nowPlayingStore ? await openTestDatabase({ stations }) : undefined;
  const rig = await playingRig(
    early && nowPlayingStore
      ? { db: nowPlayingStore(early.db), shouldAwaitReady: false }
      : undefined,
  );
  const test = early ?? (await openTestDatabase({ stations, remoteConfig: rig.remoteConfig }));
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
