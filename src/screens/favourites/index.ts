export { FavouritesTab, FavouritesList } from './FavouritesTab';
export type { FavouritesTabProps } from './FavouritesTab';
export { PlaylistActions } from './PlaylistActions';
export { PlaylistTransfer, playlistAccept } from './playlistTransfer';
export type {
  ExportOutcome,
  ImportOutcome,
  PlaylistFavourites,
  PlaylistStore,
  PlaylistTransferOptions,
} from './playlistTransfer';
// The file reader itself loads at the first export or import, not with the first screen.
export type { PlaylistEntry, PlaylistMatch, PlaylistStation } from './playlistFile';
export { userListRoutePath, userListPath } from './userListRoute';
export { ListTransfer, listFileName, listNameFromFile } from './listTransfer';
export type { ListTransferOptions, NewListOutcome } from './listTransfer';
