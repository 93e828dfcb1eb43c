export { ArcSpinner } from './ArcSpinner';
export type { ArcSpinnerProps } from './ArcSpinner';
export { EmptyStateView } from './EmptyStateView';
export type { EmptyStateViewProps } from './EmptyStateView';
export { IconButton } from './IconButton';
export type { IconButtonProps } from './IconButton';
export {
  PageHeader,
  PageHeaderQuickSettings,
  PageHeaderSearch,
  PageHeaderSleepTimer,
} from './PageHeader';
export type { PageHeaderProps, PageHeaderSearchProps, HeaderTitleStyle } from './PageHeader';
export { PageHeaderActionsContext, searchRoutePath } from './PageHeaderActions';
export type { PageHeaderActions } from './PageHeaderActions';
export { SectionHeader } from './SectionHeader';
export type { SectionHeaderProps } from './SectionHeader';
export { PageFocusKeeper, followPageFocus } from './PageFocusKeeper';
export { SimplePage } from './SimplePage';
export { SkipLink } from './SkipLink';
export type { SkipLinkProps } from './SkipLink';
export type { SimplePageProps } from './SimplePage';
export {
  showIconMessage,
  clearIconMessage,
  IconMessageHost,
  iconMessageMillis,
} from './showIconMessage';
export { useScreenWidth } from './useScreenWidth';
export { presentAlert } from './presentAlert';
export { useBackClosesOverlay } from './useBackClosesOverlay';
