import { texts } from '../app';
import type { MediaSessionConfig } from '../platform';

/** How the background session shows itself; the phone sessions read all of it. */
export const mediaSessionConfig: MediaSessionConfig = {
  notificationChannelName: texts.nowPlaying.notification.channel,
  notificationIcon: 'drawable/ic_radio',
  isNotificationOngoing: true,
  stopsForegroundOnPause: true,
  resumesOnClick: true,
  opensAppOnClick: true,
  showsBadge: false,
  fastForwardMillis: 10_000,
  rewindMillis: 10_000,
  preloadsArtwork: false,
  bufferingText: texts.nowPlaying.buffering,
};
