import { FavouritesTab } from './FavouritesTab';
import { PlaylistActions } from './PlaylistActions';

/** The home screen's Favourites tab with its playlist actions: a chunk the first screen does without. */
export function FavouritesTabPanel() {
  return <FavouritesTab headerActions={<PlaylistActions />} />;
}
