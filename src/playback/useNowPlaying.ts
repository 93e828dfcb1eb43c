import { services } from '../app/ServiceRegistry';
import { useSignal } from '../app/useSignal';
import { SettingsController } from '../settings';
import { NowPlayingController } from './NowPlayingController';
import type { PlayingStatusFacts } from './nowPlayingStatus';

export function useNowPlayingController(): NowPlayingController {
  return services().find(NowPlayingController);
}

/** The values both playing views turn into their status texts. */
export function usePlayingStatusFacts(controller: NowPlayingController): PlayingStatusFacts {
  return {
    isBuffering: useSignal(controller.isBuffering),
    isError: useSignal(controller.isError),
    isOnline: useSignal(services().find(SettingsController).isOnline),
    bitrateKbps: useSignal(controller.bitrateKbps),
    reconnectSeconds: useSignal(controller.reconnectSeconds),
  };
}
