import type { ReactNode } from 'react';

export interface SectionHeaderProps {
  title: string;
  /** A control at the end of the row. */
  end?: ReactNode;
  /** A button before the title. */
  leading?: ReactNode;
  /** A tap on the row outside its controls. */
  onClick?: () => void;
}

/** The titled row above a section, with a thin line under it. */
export function SectionHeader(props: SectionHeaderProps) {
  const title = <h2 className="section-header-title text-title">{props.title}</h2>;
  return (
    <div className="section-header">
      <div className="section-header-row">
        {props.leading ? <div className="section-header-leading">{props.leading}</div> : null}
        {props.onClick ? (
          <button
            type="button"
            className="plain-button section-header-link"
            onClick={props.onClick}
          >
            {title}
          </button>
        ) : (
          title
        )}
        {props.end ? <div className="section-header-end">{props.end}</div> : null}
      </div>
      <hr className="section-header-divider" />
    </div>
  );
}
