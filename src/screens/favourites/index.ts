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
export {
  comparableAddress,
  importSummary,
  matchPlaylist,
  maxPlaylistBytes,
  parsePlaylist,
  serialisePlaylist,
} from './playlistFile';
export type { PlaylistEntry, PlaylistMatch, PlaylistStation } from './playlistFile';
