import { services } from '../../app/ServiceRegistry';
import { useSignal } from '../../app/useSignal';
import { showIconMessage } from '../common';
import { FavouritesController } from '../favourites/FavouritesController';
import { HeartIcon } from './HeartIcon';

/** What the listener reads when the database refuses a favourite change. */
export const favouriteRefusedText = 'Favourites could not be changed';

/** What the listener reads when the change was stored but the list could not be read back. */
export const favouriteStoredNotShownText = {
  marked: 'Added to favourites; the list could not be refreshed',
  unmarked: 'Removed from favourites; the list could not be refreshed',
} as const;

/** Marks or unmarks a station; a refusal, or a list that could not follow, is told in a short message. */
export async function toggleFavourite(
  favourites: FavouritesController,
  stationId: string,
  isFavourite: boolean,
): Promise<void> {
  const change = await favourites.setFavourite(stationId, isFavourite);
  if (change === 'refused') showIconMessage(favouriteRefusedText, 'warning');
  else if (change === 'storedNotShown')
    showIconMessage(
      favouriteStoredNotShownText[isFavourite ? 'marked' : 'unmarked'],
      isFavourite ? 'favorite' : 'favoriteBorder',
    );
}

export interface HeartButtonProps {
  stationId: string;
  /** The station's title, for the button's accessible name. */
  title: string;
  isPlaying: boolean;
  /** In a row, or the round button over a tile. */
  placement: 'row' | 'tile';
}

/** The heart that marks a station as a favourite, pressed while it is one. */
export function HeartButton(props: HeartButtonProps) {
  const favourites = services().find(FavouritesController);
  const isFavourite = useSignal(favourites.favouriteIds).includes(props.stationId);
  const classes = ['heart-button', `heart-button--${props.placement}`];
  if (isFavourite) classes.push('heart-button--on');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={`Favourite: ${props.title}`}
      aria-pressed={isFavourite}
      onClick={(event) => {
        // The heart sits on the station's own tap area.
        event.stopPropagation();
        void toggleFavourite(favourites, props.stationId, !isFavourite);
      }}
    >
      <HeartIcon isPlaying={props.isPlaying} />
    </button>
  );
}
