import { showIconMessage } from '../ui';
import type { FavouritesController } from './FavouritesController';
import { texts } from '../app';

/** Marks or unmarks a station; a refusal, or a list that could not follow, is told in a short message. */
export async function toggleFavourite(
  favourites: FavouritesController,
  stationId: string,
  isFavourite: boolean,
): Promise<void> {
  const change = await favourites.setFavourite(stationId, isFavourite);
  if (change === 'refused') showIconMessage(texts.favourites.refused, 'warning');
  else if (change === 'storedNotShown')
    showIconMessage(
      texts.favourites.storedNotShown[isFavourite ? 'marked' : 'unmarked'],
      isFavourite ? 'favorite' : 'favoriteBorder',
    );
}
