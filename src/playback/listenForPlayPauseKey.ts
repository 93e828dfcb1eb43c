import type { ServiceRegistry } from '../app';
import { isNativePlatform } from '../platform';
import { NowPlayingController } from './NowPlayingController';
import { isPlayPauseKey, keyPressOf } from './playPauseKey';

/**
 * On the web, space plays and pauses the station wherever the page does not
 * need the key. The player is looked up at the key press: it is built on first
 * use, and a key before any station has played must not build it.
 */
export function listenForPlayPauseKey(registry: ServiceRegistry): () => void {
  if (isNativePlatform()) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (!isPlayPauseKey(keyPressOf(event))) return;
    if (!registry.has(NowPlayingController)) return;
    const controller = registry.find(NowPlayingController);
    if (!controller.currentItem) return;
    // Space would scroll the page as well.
    event.preventDefault();
    if (controller.isPlaying.value) void controller.pause();
    else void controller.resume();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
