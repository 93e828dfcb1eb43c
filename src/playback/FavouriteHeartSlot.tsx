/**
 * The heart of the playing station. It follows the favourites controller of
 * the station lists, which is not in this build yet; until then the place
 * stays, so the controls keep their layout.
 */
export function FavouriteHeartSlot() {
  return <span className="player-controls-heart-slot" />;
}
