export { RadioListController, listFailedText } from './RadioListController';
export type { RadioListControllerOptions, RadioListStore } from './RadioListController';
export { RadioListView } from './RadioListView';
export type { RadioListViewProps } from './RadioListView';
export { StationListPage } from './StationListPage';
export { openStationList, useOpenStationList } from './openStationList';
export { stationListRoutePath, stationListPath, listFromSearch } from './stationListRoute';
