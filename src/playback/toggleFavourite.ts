import { showIconMessage } from '../ui';
import type { FavouritesController } from './FavouritesController';

/** What the listener reads when the database refuses a favourite change. */
export const favouriteRefusedText = 'Favourites could not be changed';

/** Marks or unmarks a station; a refusal is told in a short message and changes nothing. */
export async function toggleFavourite(
  favourites: FavouritesController,
  stationId: string,
  isFavourite: boolean,
): Promise<void> {
  if (!(await favourites.setFavourite(stationId, isFavourite))) {
    showIconMessage(favouriteRefusedText, 'warning');
  }
}
