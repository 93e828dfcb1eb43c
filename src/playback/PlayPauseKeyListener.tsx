import { useEffect } from 'react';
import { services } from '../app/ServiceRegistry';
import { isNativePlatform } from '../platform';
import { NowPlayingController } from './NowPlayingController';
import { isPlayPauseKey, keyPressOf } from './playPauseKey';

/** On the web, space plays and pauses the station wherever the page does not need the key. */
export function PlayPauseKeyListener() {
  useEffect(() => {
    if (isNativePlatform()) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isPlayPauseKey(keyPressOf(event))) return;
      const registry = services();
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
  }, []);
  return null;
}
