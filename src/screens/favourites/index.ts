export { FavouritesController } from './FavouritesController';
export type {
  FavouritesControllerOptions,
  FavouritesStore,
  FavouritesApi,
} from './FavouritesController';
export { FavouritesTab, FavouritesList, reorderRefusedText } from './FavouritesTab';
export type { FavouritesTabProps } from './FavouritesTab';
export { reorderIndexFromDrag, sortOrderWrites } from './favouriteReorder';
export type { SortOrderWrite } from './favouriteReorder';
