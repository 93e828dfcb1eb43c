export { RadioSearchController, isSearchable, minimumSearchLength } from './RadioSearchController';
export type {
  RadioSearchControllerOptions,
  SearchPreferences,
  SearchStore,
} from './RadioSearchController';
export { SearchPage } from './SearchPage';
export { searchListKind, searchListTitle } from './searchListKind';
