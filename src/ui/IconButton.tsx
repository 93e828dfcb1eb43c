import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, MouseEvent } from 'react';
import { Icon } from '../assets';
import type { IconSource } from '../assets';

export interface IconButtonProps {
  icon: IconSource;
  /** The accessible name: the button shows no text of its own. */
  label: string;
  onClick?: () => void;
  /** A long press, a right click or the menu key. */
  onContextMenu?: (event: MouseEvent) => void;
  /** Glyph size; 24 when not given. */
  size?: number;
  className?: string;
  style?: CSSProperties;
  isDisabled?: boolean;
}

/** A round, icon-only button with a ripple; screen readers announce its label. */
export function IconButton(props: IconButtonProps) {
  return (
    <button
      type="button"
      className={['plain-button', 'icon-button', 'ion-activatable', props.className]
        .filter(Boolean)
        .join(' ')}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      onContextMenu={props.onContextMenu}
      disabled={props.isDisabled}
      style={props.style}
    >
      <Icon icon={props.icon} size={props.size} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
