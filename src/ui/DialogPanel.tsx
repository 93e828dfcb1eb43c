import { Modal } from './Modal';
import type { ReactNode } from 'react';

/** The pickers' and the quit dialog's fill: the page colour at half strength over the blur. */
export const dialogPanelFill = 'rgba(var(--ion-background-color-rgb), 0.5)';
const defaultFill = 'rgba(var(--ion-background-color-rgb), 0.3)';

export interface DialogPanelProps {
  isOpen: boolean;
  /** Called once the dialog has closed, however it was closed; "backdrop" for a tap beside it or Escape. */
  onDismiss: (role?: string) => void;
  /** What a screen reader announces for the dialog. */
  label: string;
  /** Any CSS colour; the page colour at 30 % when not given. */
  fill?: string;
  /** A class of the dialog's own beside the panel's. */
  className?: string;
  children?: ReactNode;
}

/** A frosted panel floating over the page, as tall as its content. */
export function DialogPanel(props: DialogPanelProps) {
  return (
    <Modal
      isOpen={props.isOpen}
      onDidDismiss={(event) => props.onDismiss(event.detail.role)}
      className={props.className ? `dialog-panel-modal ${props.className}` : 'dialog-panel-modal'}
      label={props.label}
    >
      <div className="dialog-panel" style={{ backgroundColor: props.fill ?? defaultFill }}>
        {props.children}
      </div>
    </Modal>
  );
}
