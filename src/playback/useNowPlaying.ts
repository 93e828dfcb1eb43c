/*
 * Gathers the playing state from the now-playing controller and the online state from
 * ConnectivityController into one plain object, subscribing the calling component to each signal.
 */
import { useSignal, ConnectivityController, useController } from '../app';
import type { NowPlayingController } from './NowPlayingController';
import type { PlayingStatusFacts } from './nowPlayingStatus';

/** The values both playing views turn into their status texts. */
export function usePlayingStatusFacts(controller: NowPlayingController): PlayingStatusFacts {
  // useSignal is a hook, so these calls must stay unconditional and in the same order on each
  // render.
  return {
    isBuffering: useSignal(controller.isBuffering),
    isError: useSignal(controller.isError),
    isOnline: useSignal(useController(ConnectivityController).isOnline),
    bitrateKbps: useSignal(controller.bitrateKbps),
    reconnectSeconds: useSignal(controller.reconnectSeconds),
  };
}
