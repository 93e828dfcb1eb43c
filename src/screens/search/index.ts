export { RadioSearchController } from './RadioSearchController';
export type {
  RadioSearchControllerOptions,
  SearchPreferences,
  SearchStore,
} from './RadioSearchController';
export { SearchPage } from './SearchPage';
export {
  isSearchable,
  minimumSearchLength,
  searchListKind,
  searchListTitle,
} from './searchListKind';
