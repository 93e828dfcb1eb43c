import { effect } from '@preact/signals-core';
import type { MediaSessionAction, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaSessionConfig, MediaSessionHandler, MediaSessionService } from '../types';
import { isWaitingForSound, sessionMetadataOf } from '../sessionMetadata';

async function loadPlugin(): Promise<MediaSessionPlugin> {
  const { MediaSession } = await import('@capgo/capacitor-media-session');
  return MediaSession;
}

/** The notification's buttons, in the order the plugin shows them. */
const actions = ['previoustrack', 'play', 'pause', 'nexttrack', 'stop'] as const;

const ignore = () => undefined;

/**
 * Android's media session through its plugin: while something plays, the
 * plugin runs a foreground service of type mediaPlayback, which keeps the
 * web view's audio alive in the background and shows the notification with
 * previous, play/pause, next and stop. The plugin builds the notification
 * itself and has no options for it: the app's Android project gives its
 * channel no badge and its small icon the app's radio, and what is left of
 * the configuration (the compact buttons, the service ended while paused,
 * the channel's name) is in the README's phone limits. Its session
 * forwards the transport buttons alone: it has no callback for an item
 * chosen from outside, a custom command or the removal of the app's task.
 */
export class PluginMediaSession implements MediaSessionService {
  private started: Promise<MediaSessionHandler> | undefined;

  constructor(private readonly plugin: () => Promise<MediaSessionPlugin> = loadPlugin) {}

  start<H extends MediaSessionHandler>(factory: () => H, config: MediaSessionConfig): Promise<H> {
    this.started ??= Promise.resolve().then(async () => {
      const handler = factory();
      try {
        await this.connect(await this.plugin(), handler, config);
      } catch {
        // Without the plugin the app still plays in the foreground; only the notification is lost.
      }
      return handler;
    });
    return this.started as Promise<H>;
  }

  private async connect(
    plugin: MediaSessionPlugin,
    handler: MediaSessionHandler,
    config: MediaSessionConfig,
  ): Promise<void> {
    const run: Record<MediaSessionAction, (() => Promise<void>) | undefined> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      previoustrack: () => handler.previous(),
      nexttrack: () => handler.next(),
      stop: () => handler.stop(),
      seekbackward: undefined,
      seekforward: undefined,
      seekto: undefined,
    };
    for (const action of actions) {
      await plugin
        .setActionHandler({ action }, () => void run[action]?.().catch(ignore))
        .catch(ignore);
    }
    // Notification updates that fail leave the last one shown; playback itself goes on.
    const isWaiting = isWaitingForSound(handler);
    effect(() => {
      const shown = sessionMetadataOf(
        handler.currentItem.value,
        isWaiting.value,
        config,
        handler.sessionNote?.value,
      );
      void plugin.setMetadata(shown ?? {}).catch(ignore);
    });
    effect(() => {
      const status = handler.playbackStatus.value;
      const isActive = ['ready', 'buffering', 'loading'].includes(status.phase);
      void plugin
        .setPlaybackState({
          playbackState: !isActive ? 'none' : status.playing ? 'playing' : 'paused',
        })
        .catch(ignore);
    });
  }
}
