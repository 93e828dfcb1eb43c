import type { Logger } from '../app';
import type { SqlDatabase } from '../platform';
import { addFavouritesSql } from './favouriteStatements';
import { nowSeconds } from './nowSeconds';

export interface FavouritesStoreOptions {
  database: () => Promise<SqlDatabase>;
  now: () => number;
  /** The provider's, so every operation is logged under the one name. */
  log: Logger;
}

/** The listener's favourites, their order, and the plays, kept in the station database. */
export class FavouritesStore {
  constructor(private readonly options: FavouritesStoreOptions) {}

  /**
   * Makes the stations favourites in the given order, after every existing
   * favourite; stations that are favourites already keep their place. One
   * statement, so a refusal part-way leaves the favourites as they were.
   */
  async addFavourites(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.options.database();
    await db.execute(addFavouritesSql, [JSON.stringify(ids)]);
  }

  async markItemAsFav(id: string, isFavourite: boolean): Promise<number> {
    this.options.log.debug(`markItemAsFav | args: [${id}, ${isFavourite}]`);
    const db = await this.options.database();
    const result = await db.execute(
      'INSERT OR REPLACE INTO favourite_channels (favId, favs) VALUES (?, ?)',
      [id, isFavourite ? 1 : 0],
    );
    return result.lastInsertRowId;
  }

  async updateSortOrder(id: string, position: number): Promise<number> {
    const db = await this.options.database();
    const result = await db.execute(
      'INSERT OR REPLACE INTO favourite_channels (favId, favs, sortOrder) VALUES (?, 1, ?)',
      [id, position],
    );
    return result.lastInsertRowId;
  }

  /**
   * Several positions in one statement: a refused write keeps none of them,
   * so a half-renumbered order never reaches the listener. Positions only:
   * a list read before another tab unmarked a station must not mark it again.
   */
  async updateSortOrders(positions: readonly { id: string; position: number }[]): Promise<void> {
    const db = await this.options.database();
    if (positions.length === 0) return;
    await db.batch([
      {
        sql:
          'UPDATE favourite_channels SET sortOrder = p.value->>1' +
          ' FROM json_each(?) AS p WHERE favId = p.value->>0',
        params: [JSON.stringify(positions.map(({ id, position }) => [id, position]))],
      },
    ]);
  }

  async playRadio(id: string): Promise<number> {
    this.options.log.verbose(`playRadio | args: [${id}]`);
    const db = await this.options.database();
    const result = await db.execute(
      'INSERT OR REPLACE INTO played (playedId, lastPlayed) VALUES (?, ?)',
      [id, nowSeconds(this.options.now())],
    );
    return result.lastInsertRowId;
  }
}
