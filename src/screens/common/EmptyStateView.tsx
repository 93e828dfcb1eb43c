import { Icon } from '../../assets';
import type { IconSource } from '../../assets';
import type { ReactElement, ReactNode } from 'react';

export interface EmptyStateViewProps {
  /** A glyph of the symbol font, or a drawing for views that must not depend on that font. */
  icon: IconSource | { drawing: ReactElement };
  title: string;
  /** A line of text, or a control such as a text button. */
  subtitle?: ReactNode;
  /** Zooms the icon in over 800 ms; shown at once otherwise. */
  animateIcon?: boolean;
}

/** Fills the space left on a page with a large icon, a title and an optional line below. */
export function EmptyStateView(props: EmptyStateViewProps) {
  const iconClass = props.animateIcon
    ? 'empty-state-icon empty-state-icon--zoom'
    : 'empty-state-icon';
  return (
    <div className="empty-state">
      <div className="empty-state-column">
        {typeof props.icon === 'object' && 'drawing' in props.icon ? (
          <span className={iconClass} style={{ fontSize: 96, lineHeight: 0 }}>
            {props.icon.drawing}
          </span>
        ) : (
          <Icon icon={props.icon} size={96} className={iconClass} />
        )}
        <div className="empty-state-title text-title">{props.title}</div>
        <div className="empty-state-subtitle">{props.subtitle ?? null}</div>
      </div>
    </div>
  );
}
