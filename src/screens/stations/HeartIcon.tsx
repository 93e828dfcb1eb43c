import { Icon } from '../../assets';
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
 * sit at the corners of the heartbeat curve, so no timer runs per row.
 */
export function HeartIcon(props: HeartIconProps) {
  const classes = ['heart-icon'];
  if (props.isPlaying) classes.push('heart-icon--beating');
  if (props.className) classes.push(props.className);
  return (
    <Icon
      icon="favorite"
      size={props.isPlaying ? 28 : 24}
      className={classes.join(' ')}
      style={props.color ? { color: props.color } : undefined}
    />
  );
}
