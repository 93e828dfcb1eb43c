/** One button of the media notification. */
export interface NotificationControl {
  /** An image resource of the app. */
  readonly icon: string;
  readonly label: string;
  readonly action: 'play' | 'pause' | 'previous' | 'next' | 'stop';
}

/** The five buttons, built once and shared. */
export const notificationControls = {
  play: { icon: 'drawable/ic_action_play_arrow', label: 'Play', action: 'play' },
  pause: { icon: 'drawable/ic_action_pause', label: 'Pause', action: 'pause' },
  previous: { icon: 'drawable/ic_action_skip_previous', label: 'Previous', action: 'previous' },
  next: { icon: 'drawable/ic_action_skip_next', label: 'Next', action: 'next' },
  stop: { icon: 'drawable/ic_action_stop', label: 'Stop', action: 'stop' },
} as const satisfies Record<string, NotificationControl>;
