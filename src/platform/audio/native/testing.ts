import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionAction,
  MediaSessionPlaybackState,
  MediaSessionPlugin,
  MetadataOptions,
} from '@capgo/capacitor-media-session';

/** What the Android notification shows while the plugin's service runs. */
export interface ShownNotification {
  title: string;
  text: string;
  actions: MediaSessionAction[];
  compact: MediaSessionAction[];
  /** A foreground service's notification cannot be swiped away. */
  isOngoing: boolean;
  channel: { id: string; name: string; showBadge: boolean };
}

const possibleActions: MediaSessionAction[] = [
  'previoustrack',
  'seekbackward',
  'play',
  'pause',
  'seekforward',
  'nexttrack',
  'seekto',
  'stop',
];
const compactCandidates = new Set<MediaSessionAction>([
  'previoustrack',
  'play',
  'pause',
  'nexttrack',
  'stop',
]);
const withButton = new Set<MediaSessionAction>(possibleActions.filter((a) => a !== 'seekto'));

/**
 * @capgo/capacitor-media-session 8.0.31 as its Android sources (MediaSessionPlugin,
 * MediaSessionService) behave, in the default mode (service only during playback).
 */
export class FaithfulMediaSession implements MediaSessionPlugin {
  readonly handlers = new Map<MediaSessionAction, ActionHandler>();
  readonly states: MediaSessionPlaybackState[] = [];
  private state: MediaSessionPlaybackState = 'none';
  private title = '';
  private artist = '';
  private album = '';
  isServiceRunning = false;
  /** The phone's notification channels by id, as Android keeps them across starts. */
  readonly channels = new Map<string, { name: string; showBadge: boolean }>();

  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null): Promise<void> {
    if (this.failing.has(`action ${options.action}`))
      return Promise.reject(new Error(`action ${options.action} failed`));
    // 8.0.31: each handler is a kept-alive call; the buttons are worked out again from them.
    if (handler) this.handlers.set(options.action, handler);
    return Promise.resolve();
  }

  setMetadata(options: MetadataOptions): Promise<void> {
    if (this.failing.has('metadata')) return Promise.reject(new Error('metadata failed'));
    // 8.0.31: a value not given keeps the one set before (call.getString(key, old)).
    this.title = options.title ?? this.title;
    this.artist = options.artist ?? this.artist;
    this.album = options.album ?? this.album;
    return Promise.resolve();
  }

  setPlaybackState(options: { playbackState: MediaSessionPlaybackState }): Promise<void> {
    this.states.push(options.playbackState);
    if (this.failing.has('state')) return Promise.reject(new Error('state failed'));
    this.state = options.playbackState;
    // 8.0.31: "playing" and "paused" both count as active and start the foreground service;
    // only "none" unbinds it, which stops it and takes its notification away.
    const isActive = this.state === 'playing' || this.state === 'paused';
    if (isActive && !this.isServiceRunning) this.startService();
    else if (!isActive) this.isServiceRunning = false;
    return Promise.resolve();
  }

  private startService(): void {
    this.isServiceRunning = true;
    // 8.0.31: each start creates the channel "playback", named "Playback", at low importance;
    // Android keeps the badge setting of a channel that exists and renames it.
    const existing = this.channels.get('playback');
    this.channels.set('playback', { name: 'Playback', showBadge: existing?.showBadge ?? true });
  }

  setPositionState(): Promise<void> {
    return Promise.resolve();
  }

  getPluginVersion(): Promise<{ version: string }> {
    return Promise.resolve({ version: '8.0.31' });
  }

  /** The notification on the phone, if any. */
  notification(): ShownNotification | undefined {
    if (!this.isServiceRunning) return undefined;
    // 8.0.31: buttons follow a fixed order, play only while paused and pause only while playing.
    const actions = possibleActions.filter(
      (a) =>
        this.handlers.has(a) &&
        withButton.has(a) &&
        !(a === 'play' && this.state !== 'paused') &&
        !(a === 'pause' && this.state !== 'playing'),
    );
    const channel = this.channels.get('playback') ?? { name: 'Playback', showBadge: true };
    return {
      title: this.title,
      // 8.0.31: the text is the artist and the album joined by " - ".
      text: `${this.artist} - ${this.album}`,
      actions,
      // 8.0.31: the compact view holds the first three buttons among previous, play or pause,
      // next and stop, in that order; nothing chooses them.
      compact: actions.filter((a) => compactCandidates.has(a)).slice(0, 3),
      // 8.0.31: the notification is the foreground service's for as long as it runs.
      isOngoing: true,
      channel: { id: 'playback', ...channel },
    };
  }

  press(action: MediaSessionAction): void {
    this.handlers.get(action)?.({ action });
  }
}
