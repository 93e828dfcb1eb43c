export { HomeScreen } from './HomeScreen';
export { HomeScreenController } from './HomeScreenController';
export type {
  HomeScreenControllerOptions,
  HomeRemoteConfig,
  HomeStationStore,
} from './HomeScreenController';
export { HomeTabController, homeTabs } from './HomeTabController';
export type { HomeTab, HomeTabControllerOptions, TabPreferences } from './HomeTabController';
export {
  buildGroupOrder,
  groupStations,
  categoryListKind,
  listKindForGroup,
  othersGroup,
  vividhBhartiGroup,
} from './homeGrouping';
export type { GroupingIndex, StationGroups } from './homeGrouping';
export { timeAgoText, playedSubtitle } from './playedAgo';
