export { StationListRow } from './StationListRow';
export type { StationListRowProps } from './StationListRow';
export { StationTile, titlePanelHeight } from './StationTile';
export type { StationTileProps } from './StationTile';
export { HeartIcon } from './HeartIcon';
export type { HeartIconProps } from './HeartIcon';
export { HeartButton } from './HeartButton';
export type { HeartButtonProps } from './HeartButton';
export { StationListView } from './StationListView';
export type { StationListViewProps } from './StationListView';
export { gridColumnCount, gridRows, stationLineHeight, wideScreenPixels } from './gridColumnCount';
export { usePlayingStationId, useStationTap, useIsMarkedArtwork } from './stationHooks';
export {
  StationPlaceholders,
  useFilledWhenSlow,
  useIsScrollingFast,
  fastScrollScreenMillis,
  fastScrollSettleMillis,
} from './fastScroll';
