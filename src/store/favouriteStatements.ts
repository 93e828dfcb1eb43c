/**
 * Makes the stations of a JSON array (the one parameter) favourites in its
 * order, after every existing favourite; those that are favourites already
 * keep their place. The insert reads the table it writes, so SQLite takes
 * the whole selection, and the one maximum, before the first row is written.
 */
export const addFavouritesSql =
  'INSERT OR REPLACE INTO favourite_channels (favId, favs, sortOrder)' +
  ' SELECT j.value, 1, base.next + j.key FROM json_each(?) AS j,' +
  ' (SELECT coalesce(max(sortOrder), -1) + 1 AS next FROM favourite_channels WHERE favs = 1) AS base' +
  ' WHERE j.value NOT IN (SELECT favId FROM favourite_channels WHERE favs = 1)';
