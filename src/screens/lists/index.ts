export { RadioListController } from './RadioListController';
export type { RadioListControllerOptions, RadioListStore } from './RadioListController';
export { ListKindView } from './ListKindView';
export type { ListKindViewProps } from './ListKindView';
export { StationListPage } from './StationListPage';
export { openStationList, useOpenStationList } from './openStationList';
export { stationListRoutePath, stationListPath, listFromSearch } from './stationListRoute';
