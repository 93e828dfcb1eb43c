import { FavouritesTab } from './FavouritesTab';
import { PlaylistActions } from './PlaylistActions';
import { UserListsSection } from './UserListsSection';

/** The home screen's Favourites tab with the listener's lists and the playlist actions: a chunk the first screen does without. */
export function FavouritesTabPanel() {
  return <FavouritesTab headerActions={<PlaylistActions />} lists={<UserListsSection />} />;
}
