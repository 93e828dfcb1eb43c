import { texts } from '../app';

/** One button of the media notification. */
export interface NotificationControl {
  /** An image resource of the app. */
  readonly icon: string;
  readonly label: string;
  readonly action: 'play' | 'pause' | 'previous' | 'next' | 'stop';
}

const labels = texts.nowPlaying.notification;

/** The five buttons, built once and shared. */
export const notificationControls = {
  play: { icon: 'drawable/ic_action_play_arrow', label: labels.play, action: 'play' },
  pause: { icon: 'drawable/ic_action_pause', label: labels.pause, action: 'pause' },
  previous: {
    icon: 'drawable/ic_action_skip_previous',
    label: labels.previous,
    action: 'previous',
  },
  next: { icon: 'drawable/ic_action_skip_next', label: labels.next, action: 'next' },
  stop: { icon: 'drawable/ic_action_stop', label: labels.stop, action: 'stop' },
} as const satisfies Record<string, NotificationControl>;
