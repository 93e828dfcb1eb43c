import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText } from '../app/Logger';
import { EventStream } from '../platform';
import type {
  AudioEngine,
  AudioSession,
  EnginePhase,
  EventSource,
  LoopMode,
  MediaSessionHandler,
  RequestHeaders,
  StreamMetadata,
} from '../platform';
import { notificationControls } from './NotificationControl';
import { defaultPlaybackStatus } from './PlaybackStatus';
import type { PlaybackPhase, PlaybackStatus, RepeatMode } from './PlaybackStatus';
import type { StationMediaItem } from './StationMediaItem';

/** One-entry maps published on `events`. */
export type PlayerEvent =
  { icyMetaData: StreamMetadata | undefined } | { interrupted: boolean } | { sessionId: number };

export type CommandExtras = Readonly<Record<string, unknown>>;

export interface AudioPlayerHandlerOptions {
  createEngine: () => AudioEngine;
  audioSession: AudioSession;
}

const repeatModes: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/**
 * The one door between the media session and the audio engine: it holds the
 * queue, publishes the status, and restarts an interrupted stream when the
 * network comes back — never on a timer of its own.
 */
export class AudioPlayerHandler implements MediaSessionHandler {
  private readonly log = new Logger('AudioPlayerHandler');
  internetAvailable = true;
  interrupted = false;
  currentIndex = -1;
  private readonly status = signal<PlaybackStatus>(defaultPlaybackStatus);
  private readonly queueValue = signal<readonly StationMediaItem[]>([]);
  private readonly currentItemValue = signal<StationMediaItem | undefined>(undefined);
  private readonly eventStream = new EventStream<PlayerEvent>();
  readonly engine: AudioEngine;

  constructor(options: AudioPlayerHandlerOptions) {
    this.engine = options.createEngine();
    void options.audioSession.configureForMusic().catch(() => undefined);
    this.engine.playbackEvents.subscribe({
      next: () => this.publishStatus(),
      error: (error) => {
        this.log.error(errorText(error));
        this.log.error('Playback stream error');
        this.setInterrupted(true);
        this.publishStatus();
      },
    });
    this.engine.metadata.subscribe({
      next: (metadata) => this.eventStream.emit({ icyMetaData: metadata }),
    });
  }

  get playbackStatus(): ReadonlySignal<PlaybackStatus> {
    return this.status;
  }
  get queue(): ReadonlySignal<readonly StationMediaItem[]> {
    return this.queueValue;
  }
  get currentItem(): ReadonlySignal<StationMediaItem | undefined> {
    return this.currentItemValue;
  }
  /** Keeps nothing: a listener hears only what is sent after it subscribed. */
  get events(): EventSource<PlayerEvent> {
    return this.eventStream;
  }

  replaceQueue(items: readonly StationMediaItem[]): Promise<void> {
    try {
      this.log.debug('addQueueItems');
      this.queueValue.value = [...items];
      this.log.debug(`Queue length is ${items.length}`);
    } catch (error) {
      this.log.error(errorText(error));
    }
    return Promise.resolve();
  }

  playItem(item: StationMediaItem): Promise<void> {
    this.log.verbose('onPlayMediaItem');
    const index = this.indexOfItem(item.id);
    this.log.verbose(`${index} is the index for ${item.title}`);
    this.playIndex(index);
    return Promise.resolve();
  }

  async play(): Promise<void> {
    try {
      await this.engine.play();
    } catch (error) {
      this.log.error(`onPlay : ${errorText(error)}`);
    }
  }

  async pause(): Promise<void> {
    this.log.verbose('onPause');
    try {
      await this.engine.pause();
    } catch (error) {
      this.log.error(`onPause : ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch (error) {
      this.log.error(`onStop : ${errorText(error)}`);
    }
  }

  next(): Promise<void> {
    return this.skipBy(1);
  }

  previous(): Promise<void> {
    return this.skipBy(-1);
  }

  handleCommand(name: string, extras?: CommandExtras): Promise<void> {
    if (name !== 'internetAvailable') return Promise.resolve();
    const value = extras?.internetAvailable;
    // Anything but a yes/no counts as missing, and missing counts as online.
    this.internetAvailable = typeof value === 'boolean' ? value : true;
    if (this.internetAvailable && this.interrupted) {
      this.log.verbose('Resuming player');
      void this.skipBy(0);
    }
    return Promise.resolve();
  }

  async taskRemoved(): Promise<void> {
    this.log.verbose('Task Removed');
    await this.stop();
  }

  // A live stream has no positions to seek to: seeks are accepted and change nothing.
  seek(_positionMillis: number): Promise<void> {
    return Promise.resolve();
  }
  seekForward(_isStarting: boolean): Promise<void> {
    return Promise.resolve();
  }
  seekBackward(_isStarting: boolean): Promise<void> {
    return Promise.resolve();
  }
  fastForward(): Promise<void> {
    return Promise.resolve();
  }
  rewind(): Promise<void> {
    return Promise.resolve();
  }

  /** The three headers a station's user agent needs, or none at all. */
  requestHeaders(item: StationMediaItem): RequestHeaders | undefined {
    const userAgent = item.extras.userAgent;
    if (typeof userAgent !== 'string' || userAgent === '') return undefined;
    return { 'User-Agent': userAgent, 'Accept-Encoding': 'identity', Connection: 'Keep-Alive' };
  }

  mapPhase(phase: EnginePhase): PlaybackPhase {
    if (phase === 'buffering') return this.interrupted ? 'error' : 'buffering';
    return phase;
  }

  private indexOfItem(id: string): number {
    return this.queueValue.value.findIndex((entry) => entry.id === id);
  }

  private skipBy(offset: number): Promise<void> {
    const length = this.queueValue.value.length;
    this.log.verbose(`Skipi ${offset} where queue length is ${length}`);
    let index = this.currentIndex + offset;
    if (index < 0) index = length - 1;
    else if (index >= length) index = 0;
    this.playIndex(index);
    return Promise.resolve();
  }

  /** Asks the engine for the entry's stream and returns without waiting for it to load. */
  private playIndex(index: number): void {
    const queue = this.queueValue.value;
    const item = queue[index];
    if (!item) {
      this.log.warning(`Nothing to play at ${index} in a queue of ${queue.length}`);
      return;
    }
    this.setInterrupted(false);
    this.currentIndex = index;
    this.currentItemValue.value = item;
    const headers = this.requestHeaders(item);
    this.log.debug(item.id);
    void this.engine.setSource(item.id, headers).then(
      () => this.play(),
      (error: unknown) => {
        this.publishStatus();
        this.log.error(`_playMedia : ${errorText(error)}`);
      },
    );
  }

  private setInterrupted(value: boolean): void {
    this.interrupted = value;
    this.eventStream.emit({ interrupted: value });
  }

  private publishStatus(): void {
    const engine = this.engine.state;
    const { previous, pause, play, next, stop } = notificationControls;
    this.status.value = {
      ...this.status.value,
      controls: [previous, engine.isPlaying ? pause : play, next, stop],
      systemActions: new Set(['seek', 'seekForward', 'seekBackward']),
      compactIndices: [0, 1, 3],
      phase: this.mapPhase(engine.phase),
      repeatMode: repeatModes[engine.loopMode],
      shuffleMode: engine.isShuffled ? 'all' : 'none',
      playing: engine.isPlaying,
      position: engine.position,
      bufferedPosition: engine.bufferedPosition,
      speed: engine.speed,
    };
  }
}
