export { FavouritesController } from './FavouritesController';
export type {
  FavouritesControllerOptions,
  FavouritesStore,
  FavouritesApi,
  FavouriteChange,
} from './FavouritesController';
export { FavouritesTab, FavouritesList, reorderRefusedText } from './FavouritesTab';
export type { FavouritesTabProps } from './FavouritesTab';
export { reorderIndexFromDrag, sortOrderWrites } from './favouriteReorder';
export type { SortOrderWrite } from './favouriteReorder';
export { PlaylistActions } from './PlaylistActions';
export { PlaylistTransfer, importRefusedText, playlistAccept } from './playlistTransfer';
export type {
  ExportOutcome,
  ImportOutcome,
  PlaylistFavourites,
  PlaylistStore,
  PlaylistTransferOptions,
} from './playlistTransfer';
// The file reader itself loads at the first export or import, not with the first screen.
export type { PlaylistEntry, PlaylistMatch, PlaylistStation } from './playlistFile';
