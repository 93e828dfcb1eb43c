import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import { Logger, errorText, RemoteConfigService, useController, useSignal } from '../../app';
import { NowPlayingController, hasStreamMarker, nowPlayingRoutePath } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { pushWithContainer } from '../../ui';

const log = new Logger('StationList');

/** The id of the station playing now, none while nothing plays; the caller redraws when it changes. */
export function usePlayingStationId(): string | undefined {
  return useSignal(useController(NowPlayingController).playingStationId);
}

/** Whether an item's logo carries the wide border of the marked source. */
export function useIsMarkedArtwork(): (item: StationMediaItem) => boolean {
  const marker = useController(RemoteConfigService).southradioskey;
  return useCallback((item) => hasStreamMarker(item, marker), [marker]);
}

/**
 * A tap on a station: the list becomes the queue and the now-playing page
 * opens from the tapped element. Playback starts inside the tap itself,
 * since the browser lets a page start sound only from the listener's gesture.
 */
export function useStationTap(): (
  item: StationMediaItem,
  list: readonly StationMediaItem[],
  from?: HTMLElement | null,
) => void {
  const router = useIonRouter();
  const nowPlaying = useController(NowPlayingController);
  return useCallback(
    (item, list, from) => {
      nowPlaying
        .playFromList(item, list)
        .catch((error: unknown) => log.error(`Could not play ${item.title}: ${errorText(error)}`));
      pushWithContainer(router, nowPlayingRoutePath, from);
    },
    [router, nowPlaying],
  );
}
