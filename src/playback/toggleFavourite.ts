import { showIconMessage } from '../ui';
import type { FavouritesController } from './FavouritesController';
import { texts } from '../app/texts';

/** Marks or unmarks a station; a refusal is told in a short message and changes nothing. */
export async function toggleFavourite(
  favourites: FavouritesController,
  stationId: string,
  isFavourite: boolean,
): Promise<void> {
  if (!(await favourites.setFavourite(stationId, isFavourite))) {
    showIconMessage(texts.favourites.refused, 'warning');
  }
}
