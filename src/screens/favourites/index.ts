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
export {
  comparableAddress,
  importSummary,
  matchPlaylist,
  maxPlaylistBytes,
  parsePlaylist,
  serialisePlaylist,
} from './playlistFile';
export type { PlaylistEntry, PlaylistMatch, PlaylistStation } from './playlistFile';
