import { texts } from '../app';

export interface ArcSpinnerProps {
  /** Side of the square in CSS pixels; 50 when not given. */
  size?: number;
  /** Stroke width; 4 when not given. */
  strokeWidth?: number;
  /** Any CSS colour; mid grey when not given. */
  color?: string;
  /** A text beside the spinner, in grey, after a gap of 16. */
  text?: string;
  className?: string;
}

/**
 * Two facing quarter arcs turning once every 1.2 s. The turn is a CSS
 * animation, so a busy main thread never stutters it and no timer runs.
 */
export function ArcSpinner(props: ArcSpinnerProps) {
  const size = props.size ?? 50;
  const stroke = props.strokeWidth ?? 4;
  const r = (size - stroke) / 2;
  const c = size / 2;
  // From 0° to 90° and from 180° to 270°, clockwise from three o'clock.
  const arcs = `M ${c + r} ${c} A ${r} ${r} 0 0 1 ${c} ${c + r} M ${c - r} ${c} A ${r} ${r} 0 0 1 ${c} ${c - r}`;
  const spinner = (
    <svg
      className="arc-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={props.text ? undefined : 'progressbar'}
      aria-label={props.text ? undefined : texts.common.loading}
      aria-hidden={props.text ? true : undefined}
    >
      <path
        d={arcs}
        fill="none"
        stroke={props.color ?? 'rgb(158, 158, 158)'}
        strokeWidth={stroke}
      />
    </svg>
  );
  if (!props.text)
    return props.className ? <span className={props.className}>{spinner}</span> : spinner;
  return (
    <div
      className={['arc-spinner-with-text', props.className].filter(Boolean).join(' ')}
      role="status"
    >
      {spinner}
      <span className="arc-spinner-text">{props.text}</span>
    </div>
  );
}
