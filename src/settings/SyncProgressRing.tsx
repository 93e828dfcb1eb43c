/*
 * Turns two counters into an SVG ring of fixed size; in the drawing, only the arc's dash offset
 * depends on them.
 */
import { texts } from '../app';

export interface SyncProgressRingProps {
  done: number;
  total: number;
}

const size = 24;
const stroke = 2;
/**
 * Half the stroke lies outside the radius: 11 + 1 reaches the edge of the 24-wide box without
 * being cut.
 */
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** A determinate ring: a grey track and an arc at done / total. */
export function SyncProgressRing(props: SyncProgressRingProps) {
  // A total of 0 gives an empty ring instead of a division by zero. 45 of 90 gives 0.5, which
  // hides half the arc.
  const fraction = props.total > 0 ? Math.min(1, Math.max(0, props.done / props.total)) : 0;
  return (
    <svg
      className="sync-progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={texts.settings.syncProgress}
      aria-valuemin={0}
      aria-valuemax={props.total}
      aria-valuenow={Math.min(props.done, props.total)}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="grey"
        strokeOpacity={0.4}
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="var(--app-on-surface)"
        strokeWidth={stroke}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
