import type { ReactNode } from 'react';
import type { OverlayEventDetail } from '@ionic/core/components';

/** What a modal is given: the lazy front and the component its chunk brings both take it. */
export interface ModalProps {
  isOpen: boolean;
  /** Called once the modal has closed, however it was closed, and when it could not be shown. */
  onDidDismiss: (event: CustomEvent<OverlayEventDetail>) => void;
  className: string;
  /** What a screen reader announces for the modal. */
  label: string;
  /** A sheet's stops, with the one it opens at. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  children?: ReactNode;
}
