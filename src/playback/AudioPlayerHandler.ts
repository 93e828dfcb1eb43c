import { signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText } from '../app';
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
  StreamTapEvent,
} from '../platform';
import { notificationControls } from './NotificationControl';
import { defaultPlaybackStatus } from './PlaybackStatus';
import type { PlaybackPhase, PlaybackStatus, RepeatMode } from './PlaybackStatus';
import { Reconnector } from './Reconnector';
import type { ReconnectTimers } from './Reconnector';
import { stationIdOf } from './StationMediaItem';
import type { StationMediaItem } from './StationMediaItem';

/** One-entry maps published on `events`. */
export type PlayerEvent =
  { icyMetaData: StreamMetadata | undefined } | { interrupted: boolean } | { sessionId: number };

export type CommandExtras = Readonly<Record<string, unknown>>;

export interface AudioPlayerHandlerOptions {
  createEngine: () => AudioEngine;
  audioSession: AudioSession;
  /** The listener's "Keep reconnecting"; off when not given. */
  shouldKeepReconnecting?: () => boolean;
  reconnectTimers?: ReconnectTimers;
}

const repeatModes: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/**
 * The one door between the media session and the audio engine: it holds the
 * queue, publishes the status, and restarts an interrupted stream when the
 * network comes back. It retries on a timer only when the listener asked it
 * to keep reconnecting.
 */
export class AudioPlayerHandler implements MediaSessionHandler {
  private readonly log = new Logger('AudioPlayerHandler');
  internetAvailable = true;
  interrupted = false;
  currentIndex = -1;
  private readonly status = signal<PlaybackStatus>(defaultPlaybackStatus);
  private readonly queueValue = signal<readonly StationMediaItem[]>([]);
  private readonly currentItemValue = signal<StationMediaItem | undefined>(undefined);
  private readonly sessionNoteValue = signal('');
  private readonly eventStream = new EventStream<PlayerEvent>();
  readonly engine: AudioEngine;
  /** The latest load failed; a load that another one replaced does not count. */
  private hasLoadFailed = false;
  /** The latest failure came while there was no network: its return plays the station again. */
  private hasFailedOffline = false;
  private loadTicket = 0;
  private lastEnginePhase: EnginePhase = 'idle';
  private readonly shouldKeepReconnecting: () => boolean;
  private readonly reconnector: Reconnector;

  constructor(options: AudioPlayerHandlerOptions) {
    this.engine = options.createEngine();
    this.shouldKeepReconnecting = options.shouldKeepReconnecting ?? (() => false);
    this.reconnector = new Reconnector({
      retry: () => this.playIndex(this.currentIndex, { isRetry: true }),
      timers: options.reconnectTimers,
    });
    void options.audioSession.configureForMusic().catch(() => undefined);
    this.engine.playbackEvents.subscribe({
      next: (state) => this.onEngineState(state.phase, state.isPlaying),
      error: (error) => {
        this.log.error(errorText(error));
        this.log.error('Playback stream error');
        if (!this.internetAvailable) this.hasFailedOffline = true;
        this.setInterrupted(true);
        this.publishStatus();
        this.reconnectIfAsked();
      },
    });
    this.engine.metadata.subscribe({
      next: (metadata) => this.eventStream.emit({ icyMetaData: metadata }),
    });
  }

  /** The playing stream's bytes, for recordings: the same bytes the engine plays, no second connection. */
  get streamTap(): EventSource<StreamTapEvent> | undefined {
    return this.engine.streamTap;
  }

  /** A line the notification shows beside the station while it holds (a recording under way). */
  get sessionNote(): ReadonlySignal<string> {
    return this.sessionNoteValue;
  }
  setSessionNote(text: string): void {
    this.sessionNoteValue.value = text;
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
  /** Seconds until the next try of a dropped station; 0 while none is waiting. */
  get reconnectSeconds(): ReadonlySignal<number> {
    return this.reconnector.seconds;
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
    const index = this.indexOfItem(item);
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

  /**
   * Starts the media element while the listener's tap is still being
   * handled, so the browser lets the stream play once it has loaded.
   */
  prepareForTap(): void {
    this.engine.prepareForTap?.();
  }

  /** Starts the entry at `index` of the queue, the one the listener tapped. */
  playQueueIndex(index: number): Promise<void> {
    this.playIndex(index);
    return Promise.resolve();
  }

  async pause(): Promise<void> {
    this.log.verbose('onPause');
    this.forgetFailure();
    try {
      await this.engine.pause();
    } catch (error) {
      this.log.error(`onPause : ${errorText(error)}`);
    }
  }

  async stop(): Promise<void> {
    this.forgetFailure();
    // A load still on its way is called off, not failed.
    this.loadTicket += 1;
    try {
      await this.engine.stop();
    } catch (error) {
      this.log.error(`onStop : ${errorText(error)}`);
    }
    // An engine already idle after a failed load reports nothing, and the failure must not stay on screen.
    this.publishStatus();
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
    if (!this.internetAvailable) {
      // Tries cannot succeed offline; the connection's return restarts the station.
      this.reconnector.cancel();
      return Promise.resolve();
    }
    const isRetryDue = this.hasLoadFailed && this.shouldKeepReconnecting();
    if (this.interrupted || this.hasFailedOffline || isRetryDue) {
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
    // A load that failed leaves the engine idle; the listener must see it failed.
    if (phase === 'idle' && this.hasLoadFailed) return 'error';
    return phase;
  }

  /**
   * The queue entry that is this item: the very entry first, then one with
   * the same address and station, and only then the first with the address,
   * so a second station on a shared address plays under its own name.
   */
  private indexOfItem(item: StationMediaItem): number {
    const queue = this.queueValue.value;
    const same = queue.indexOf(item);
    if (same >= 0) return same;
    const stationId = stationIdOf(item);
    const station = queue.findIndex((e) => e.id === item.id && stationIdOf(e) === stationId);
    if (station >= 0) return station;
    return queue.findIndex((entry) => entry.id === item.id);
  }

  private onEngineState(phase: EnginePhase, isPlaying: boolean): void {
    // A stall that ends by itself is over: later rebuffering is ordinary buffering again.
    if (this.interrupted && this.lastEnginePhase === 'buffering' && phase === 'ready') {
      this.setInterrupted(false);
    }
    this.lastEnginePhase = phase;
    if (phase === 'ready' && isPlaying) this.reconnector.succeeded();
    this.publishStatus();
  }

  /**
   * A pause or stop answers a failure: whoever gave it (the listener, the
   * notification, the sleep timer), the connection's return must not start
   * the station again.
   */
  private forgetFailure(): void {
    this.reconnector.cancel();
    this.hasLoadFailed = false;
    this.hasFailedOffline = false;
    if (this.interrupted) this.setInterrupted(false);
  }

  private reconnectIfAsked(): void {
    if (this.internetAvailable && this.shouldKeepReconnecting()) this.reconnector.failed();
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
  private playIndex(index: number, options: { isRetry?: boolean } = {}): void {
    const queue = this.queueValue.value;
    const item = queue[index];
    if (!item) {
      this.log.warning(`Nothing to play at ${index} in a queue of ${queue.length}`);
      return;
    }
    if (!options.isRetry) this.reconnector.cancel();
    this.setInterrupted(false);
    this.hasLoadFailed = false;
    this.hasFailedOffline = false;
    this.currentIndex = index;
    this.currentItemValue.value = item;
    // The last source's song and bit rate are not this one's, even when the item is the same.
    this.eventStream.emit({ icyMetaData: undefined });
    const headers = this.requestHeaders(item);
    this.log.debug(item.id);
    const ticket = ++this.loadTicket;
    const isStartedOffline = !this.internetAvailable;
    void this.engine.setSource(item.id, headers).then(
      () => this.play(),
      (error: unknown) => {
        // A load that a newer one called off is no failure of the station.
        const isCurrent = ticket === this.loadTicket;
        const isOffline = isCurrent && (isStartedOffline || !this.internetAvailable);
        if (isCurrent) this.hasLoadFailed = true;
        this.publishStatus();
        this.log.error(`_playMedia : ${errorText(error)}`);
        if (!isCurrent) return;
        if (!isOffline) {
          this.reconnectIfAsked();
        } else if (this.internetAvailable) {
          // Begun without network, it failed after the network came back: that return is due now.
          this.log.verbose('Resuming player');
          this.playIndex(index);
        } else {
          this.hasFailedOffline = true;
        }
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
