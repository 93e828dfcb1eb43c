import { effect } from '@preact/signals-core';
import type { MediaSessionConfig, MediaSessionHandler, MediaSessionService } from './types';
import { isWaitingForSound, sessionMetadataOf } from './sessionMetadata';

type Action = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop';

/**
 * The browser's media session: the notification and lock-screen controls of
 * the phone browsers and the media hub of the desktop ones. The notification
 * settings of the configuration belong to the phone sessions.
 */
export class WebMediaSession implements MediaSessionService {
  private started: Promise<MediaSessionHandler> | undefined;

  constructor(
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
  ) {}

  start<H extends MediaSessionHandler>(factory: () => H, config: MediaSessionConfig): Promise<H> {
    this.started ??= Promise.resolve().then(() => {
      const handler = factory();
      this.connect(handler, config);
      return handler;
    });
    return this.started as Promise<H>;
  }

  private connect(handler: MediaSessionHandler, config: MediaSessionConfig): void {
    const session = this.session;
    if (!session) return;
    const actions: Record<Action, () => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      previoustrack: () => handler.previous(),
      nexttrack: () => handler.next(),
      stop: () => handler.stop(),
    };
    for (const [action, run] of Object.entries(actions)) {
      try {
        session.setActionHandler(action as Action, () => void run().catch(() => undefined));
      } catch {
        // An action this browser does not know: its button is simply not shown.
      }
    }
    const isWaiting = isWaitingForSound(handler);
    effect(() => {
      const shown = sessionMetadataOf(
        handler.currentItem.value,
        isWaiting.value,
        config,
        handler.sessionNote?.value,
      );
      session.metadata =
        shown && typeof MediaMetadata !== 'undefined' ? new MediaMetadata(shown) : null;
    });
    effect(() => {
      const status = handler.playbackStatus.value;
      const isActive = ['ready', 'buffering', 'loading'].includes(status.phase);
      session.playbackState = !isActive ? 'none' : status.playing ? 'playing' : 'paused';
    });
  }
}
