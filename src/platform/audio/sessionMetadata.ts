import { computed } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import type { MediaSessionConfig, MediaSessionHandler, MediaSessionItem } from './types';

export interface SessionMetadata {
  title: string;
  album: string;
  artist: string;
  artwork: { src: string }[];
}

/**
 * What the notification shows: while nothing is heard it says so in place of
 * the artist line, and a note (a recording under way) takes the album's place.
 */
export function sessionMetadataOf(
  item: MediaSessionItem | undefined,
  isWaiting: boolean,
  config: Pick<MediaSessionConfig, 'bufferingText'>,
  note = '',
): SessionMetadata | undefined {
  if (!item) return undefined;
  return {
    title: item.title,
    album: note !== '' ? note : item.album,
    artist: isWaiting ? config.bufferingText : item.artist,
    artwork: item.artworkUri ? [{ src: item.artworkUri }] : [],
  };
}

/** Changes only when the wait starts or ends, so the notification is not redrawn with every tick of the clock. */
export function isWaitingForSound(handler: MediaSessionHandler): ReadonlySignal<boolean> {
  return computed(() => ['buffering', 'loading'].includes(handler.playbackStatus.value.phase));
}
