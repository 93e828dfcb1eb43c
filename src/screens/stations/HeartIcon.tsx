import type { CSSProperties } from 'react';
import { heartShape } from '../../assets';
import './stations.css';

export interface HeartIconProps {
  /** The station is the one playing: a larger heart that beats. */
  isPlaying: boolean;
  /** Any CSS colour; the text colour when not given. */
  color?: string;
  className?: string;
}

/**
 * The filled heart. On the playing station it beats twice every 2.4 s, a
 * strong beat and a weak one; the beat is a CSS animation whose keyframes
 * sit at the corners of the heartbeat curve, so no timer runs per row. It
 * is a path, not a glyph of the symbol font: a list draws one on every
 * station, and a path is drawn without shaping any text.
 */
export function HeartIcon(props: HeartIconProps) {
  const classes = ['heart-icon'];
  if (props.isPlaying) classes.push('heart-icon--beating');
  if (props.className) classes.push(props.className);
  const size = props.isPlaying ? 28 : 24;
  const style: CSSProperties | undefined = props.color ? { color: props.color } : undefined;
  return (
    <svg
      className={classes.join(' ')}
      width={size}
      height={size}
      viewBox={heartShape.viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      <path d={heartShape.path} />
    </svg>
  );
}
