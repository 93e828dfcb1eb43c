import { useSignal, useController, texts } from '../../app';
import { FavouritesController, useListsOnLongPress, toggleFavourite } from '../../playback';
import { HeartIcon } from './HeartIcon';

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
  const favourites = useController(FavouritesController);
  const isFavourite = useSignal(favourites.favouriteIds).includes(props.stationId);
  // A long press offers the listener's own lists beside the favourites.
  const pressForLists = useListsOnLongPress({ id: props.stationId, title: props.title });
  const classes = ['heart-button', `heart-button--${props.placement}`];
  if (isFavourite) classes.push('heart-button--on');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={texts.favourites.toggle(props.title)}
      aria-pressed={isFavourite}
      {...pressForLists}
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
