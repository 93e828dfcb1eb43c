export { ArcSpinner } from './ArcSpinner';
export type { ArcSpinnerProps } from './ArcSpinner';
export { EmptyStateView } from './EmptyStateView';
export { LoadState, RetryButton } from './LoadState';
export type { LoadStateProps } from './LoadState';
export type { EmptyStateViewProps } from './EmptyStateView';
export { BackButton, goBackOrHome } from './BackButton';
export type { BackButtonProps } from './BackButton';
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
  iconMessageMillisFor,
  keepClearOfMessages,
} from './showIconMessage';
export { useScreenWidth } from './useScreenWidth';
export { presentAlert, presentAlertForAnswer } from './presentAlert';
export type { AlertAnswer } from './presentAlert';
export { useBackClosesOverlay } from './useBackClosesOverlay';
export { StationArtwork } from './StationArtwork';
export type { StationArtworkProps } from './StationArtwork';
export {
  navigateWithContainer,
  pushWithContainer,
  backWithContainer,
  containerTransitionMillis,
} from './containerTransition';
export type { ContainerTransitionEnvironment } from './containerTransition';
export { DialogPanel, dialogPanelFill } from './DialogPanel';
export type { DialogPanelProps } from './DialogPanel';
export { Modal, preloadModal } from './Modal';
export type { ModalProps } from './ModalProps';
export { lazyPage } from './lazyPage';
export type { LazyPage } from './lazyPage';
