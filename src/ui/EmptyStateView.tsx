import { Icon } from '../assets';
import type { IconSource } from '../assets';
import type { ReactNode } from 'react';

export interface EmptyStateViewProps {
  icon: IconSource;
  title: string;
  /** A line of text, or a control such as a text button. */
  subtitle?: ReactNode;
  /** Zooms the icon in over 800 ms; shown at once otherwise. */
  animateIcon?: boolean;
}

/** Fills the space left on a page with a large icon, a title and an optional line below. */
export function EmptyStateView(props: EmptyStateViewProps) {
  return (
    <div className="empty-state">
      <div className="empty-state-column">
        <Icon
          icon={props.icon}
          size={96}
          className={
            props.animateIcon ? 'empty-state-icon empty-state-icon--zoom' : 'empty-state-icon'
          }
        />
        <div className="empty-state-title text-title">{props.title}</div>
        <div className="empty-state-subtitle">{props.subtitle ?? null}</div>
      </div>
    </div>
  );
}
