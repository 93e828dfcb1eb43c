import { batch, computed, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import {
  Logger,
  errorText,
  RemoteConfigService,
  services,
  appSettings,
  ConnectivityController,
} from '../app';
import type { ServiceRegistry } from '../app';
import {
  createAudioEngine,
  createAudioSession,
  createMediaSessionService,
  createVolumeControl,
} from '../platform';
import type {
  AudioEngine,
  AudioSession,
  MediaSessionService,
  StreamMetadata,
  VolumeControl,
} from '../platform';
import { DBProvider, builtInLists } from '../store';
import type { HeardSong, ListKind, RadioStation } from '../store';
import { Api } from '../sync';
import { AudioPlayerHandler } from './AudioPlayerHandler';
import type { PlayerEvent } from './AudioPlayerHandler';
import { cleanSongInfo } from './cleanSongInfo';
import { mediaSessionConfig } from './mediaSessionConfig';
import type { ReconnectTimers } from './Reconnector';
import { isPlaybackActive } from './PlaybackStatus';
import type { PlaybackStatus } from './PlaybackStatus';
import { hasStreamMarker, stationIdOf, toStationMediaItems } from './StationMediaItem';
import type { StationMediaItem } from './StationMediaItem';

/** The remote settings playback reads. */
export interface NowPlayingRemoteConfig {
  /**
   * Searched for in each new item to set isMarkedStream. It is read when the item arrives, so a
   * changed value counts from the next item on.
   */
  readonly southradioskey: string;
  /** Station titles that never show song information; empty when the remote value is not a list of texts. */
  readonly nowPlayingInfoExceptions: readonly string[];
}

/**
 * The small part of the database that playback needs, so a test or another store can stand in with
 * two functions. A failed fetchItems counts as an empty list, and a failed playRadio costs the
 * station its place in the recents.
 */
export interface NowPlayingStore {
  fetchItems(kind: ListKind): Promise<RadioStation[]>;
  playRadio(id: string): Promise<unknown>;
  /** Moves when the plays may have been changed by another tab. */
  readonly changedElsewhere?: ReadonlySignal<number>;
}

/**
 * The kind is handed on exactly as spelled here, 'compliants' included, so the spelling has to
 * match on both sides of this interface.
 */
export interface NowPlayingApi {
  putItemStats(kind: 'plays' | 'compliants', id: string): Promise<void>;
}

/** Every collaborator can be handed in; the missing ones come from the registry and the platform. */
export interface NowPlayingControllerOptions {
  registry?: ServiceRegistry;
  remoteConfig?: NowPlayingRemoteConfig;
  db?: NowPlayingStore;
  api?: NowPlayingApi;
  isOnline?: ReadonlySignal<boolean>;
  /** The listener's "Keep reconnecting", which the app hands in from the settings. */
  keepReconnecting?: ReadonlySignal<boolean>;
  reconnectTimers?: ReconnectTimers;
  mediaSession?: MediaSessionService;
  createEngine?: () => AudioEngine;
  audioSession?: AudioSession;
  volume?: VolumeControl;
  fallbackArtworkUrl?: string;
  /** Hears each new song title the page would show, with its station: the song history. */
  onSongTitle?: (song: HeardSong) => void;
  /** What each command waits for before it reaches the player: those that follow it, loaded late. */
  beforeCommand?: () => Promise<void>;
}

/**
 * Limits the recents and also sets the room they share with the suggestions: 4 recents leave space
 * for 11 suggestions.
 */
const recentsLimit = 15;
/**
 * At 11 recents there is still room for 4 suggestions; from 12 on none are loaded.
 */
const suggestionsWhenRecentsAtMost = 11;
/**
 * With 7 recents the limit is 8, so the popular list is kept only when it is full. With 8 or more
 * recents the limit is below this number and the most liked list is used.
 */
const popularEnough = 8;

/** The one way the app starts, pauses, stops and skips playback, and learns what is playing. */
export class NowPlayingController {
  private readonly log = new Logger('NowPlayingController');
  private readonly remoteConfig: NowPlayingRemoteConfig;
  private readonly db: NowPlayingStore;
  private readonly api: NowPlayingApi;
  private readonly onlineState: ReadonlySignal<boolean>;
  private readonly keepReconnecting: ReadonlySignal<boolean>;
  private readonly reconnectTimers: ReconnectTimers | undefined;
  private readonly mediaSession: MediaSessionService;
  private readonly createEngine: () => AudioEngine;
  private readonly audioSession: AudioSession;
  private readonly volumeControl: VolumeControl;
  private readonly fallbackArtworkUrl: string;
  private readonly onSongTitle: ((song: HeardSong) => void) | undefined;
  private readonly beforeCommand: (() => Promise<void>) | undefined;
  private handlerValue: AudioPlayerHandler | undefined;
  /** Settles when initialisation has finished, listeners included. */
  private readonly initialised: Promise<AudioPlayerHandler>;
  private settleInit!: {
    resolve: (handler: AudioPlayerHandler) => void;
    reject: (error: unknown) => void;
  };

  private readonly state = {
    isActive: signal(false),
    isBuffering: signal(false),
    isError: signal(false),
    isPlaying: signal(false),
    isMarkedStream: signal(false),
    title: signal('...'),
    songInfo: signal(''),
    bitrateKbps: signal(0),
    artworkUrl: signal(''),
    stripArtworkUrl: signal(''),
    recents: signal<readonly StationMediaItem[]>([]),
    suggestions: signal<readonly StationMediaItem[]>([]),
    volume: signal(0.5),
    queueLength: signal(0),
    reconnectSeconds: signal(0),
    stationId: signal<string | undefined>(undefined),
  };

  readonly isActive: ReadonlySignal<boolean> = this.state.isActive;
  readonly isBuffering: ReadonlySignal<boolean> = this.state.isBuffering;
  readonly isError: ReadonlySignal<boolean> = this.state.isError;
  readonly isPlaying: ReadonlySignal<boolean> = this.state.isPlaying;
  readonly isMarkedStream: ReadonlySignal<boolean> = this.state.isMarkedStream;
  readonly title: ReadonlySignal<string> = this.state.title;
  readonly songInfo: ReadonlySignal<string> = this.state.songInfo;
  readonly bitrateKbps: ReadonlySignal<number> = this.state.bitrateKbps;
  readonly artworkUrl: ReadonlySignal<string> = this.state.artworkUrl;
  readonly stripArtworkUrl: ReadonlySignal<string> = this.state.stripArtworkUrl;
  readonly recents: ReadonlySignal<readonly StationMediaItem[]> = this.state.recents;
  readonly suggestions: ReadonlySignal<readonly StationMediaItem[]> = this.state.suggestions;
  readonly volume: ReadonlySignal<number> = this.state.volume;
  /** Entries in the player's queue; previous and next need two. */
  readonly queueLength: ReadonlySignal<number> = this.state.queueLength;
  /** Seconds until the next try of a dropped station; 0 while none is waiting. */
  readonly reconnectSeconds: ReadonlySignal<number> = this.state.reconnectSeconds;
  /** The station sounding now, none while nothing plays: lists mark its row by it. */
  /** The station in the player, playing or not; none before the first. */
  readonly currentStationId: ReadonlySignal<string | undefined> = this.state.stationId;
  readonly playingStationId: ReadonlySignal<string | undefined> = computed(() =>
    this.state.isPlaying.value ? this.state.stationId.value : undefined,
  );

  /**
   * The last item the handler published. It is not cleared when the handler reports none, which is
   * why resume still works after a stop.
   */
  currentItem: StationMediaItem | undefined;
  /**
   * Undefined before the first item, and an empty string for an item without a station id.
   */
  stationId: string | undefined;
  /**
   * Stays 0 until the player reports a whole number as its session id.
   */
  audioSessionId = 0;

  constructor(options: NowPlayingControllerOptions = {}) {
    const registry = options.registry ?? services();
    this.remoteConfig = options.remoteConfig ?? registry.find(RemoteConfigService);
    this.db = options.db ?? registry.find(DBProvider);
    // The registry keeps an Api that is already there.
    this.api = options.api ?? registry.register(new Api({ database: registry.find(DBProvider) }));
    this.onlineState = options.isOnline ?? registry.find(ConnectivityController).isOnline;
    // Without the listener's setting the player keeps to its plain rule: no retries on a timer.
    this.keepReconnecting = options.keepReconnecting ?? signal(false);
    this.reconnectTimers = options.reconnectTimers;
    this.mediaSession = options.mediaSession ?? createMediaSessionService();
    this.createEngine = options.createEngine ?? createAudioEngine;
    this.audioSession = options.audioSession ?? createAudioSession();
    this.volumeControl = options.volume ?? createVolumeControl();
    this.fallbackArtworkUrl = options.fallbackArtworkUrl ?? appSettings.fallbackArtworkUrl;
    this.onSongTitle = options.onSongTitle;
    this.beforeCommand = options.beforeCommand;
    this.state.artworkUrl.value = this.fallbackArtworkUrl;
    this.state.stripArtworkUrl.value = this.fallbackArtworkUrl;
    this.initialised = new Promise((resolve, reject) => {
      this.settleInit = { resolve, reject };
    });
    // Nobody may be waiting yet; a failed start is logged where it happens.
    this.initialised.catch(() => undefined);
  }

  /** The player handler, once initialisation has started the media session. */
  get handler(): AudioPlayerHandler | undefined {
    return this.handlerValue;
  }

  /**
   * Settles once initialisation has finished. Operations called before wait
   * here, so that nothing the stream reports meanwhile goes unheard.
   */
  whenReady(): Promise<AudioPlayerHandler> {
    return this.initialised;
  }

  /**
   * Meant to run once: a promise settles a single time, and a second run would add a second set of
   * subscriptions. A failure goes two ways, to the caller through the throw and to waiting
   * operations through the rejected promise.
   */
  async onInit(): Promise<void> {
    try {
      this.settleInit.resolve(await this.initialise());
    } catch (error) {
      this.log.error(`Playback could not start: ${errorText(error)}`);
      this.settleInit.reject(error);
      throw error;
    }
  }

  private async initialise(): Promise<AudioPlayerHandler> {
    this.log.verbose('onInit');
    const handler = await this.mediaSession.start(
      () =>
        new AudioPlayerHandler({
          createEngine: this.createEngine,
          audioSession: this.audioSession,
          // A function, not a value, so the player sees the setting as it is at the moment it
          // asks.
          shouldKeepReconnecting: () => this.keepReconnecting.value,
          reconnectTimers: this.reconnectTimers,
        }),
      mediaSessionConfig,
    );
    // Stored before the lists are read, so that a tap during the reads can still prepare the sound
    // within the browser's tap handling.
    this.handlerValue = handler;
    // Read failures inside become empty lists, so a broken database does not keep playback from
    // starting.
    await this.loadLists();
    // A signal calls a new subscriber at once with its current value. Skipping 0 avoids reading
    // the lists a second time right after the load above.
    this.db.changedElsewhere?.subscribe((change) => {
      if (change > 0) void this.loadLists();
    });
    // The immediate first call also tells the handler the connection state at start, not just
    // later changes.
    this.onlineState.subscribe((isOnline) => {
      void handler.handleCommand('internetAvailable', { internetAvailable: isOnline });
    });
    handler.currentItem.subscribe((item) => this.onItem(item));
    handler.playbackStatus.subscribe((status) => this.onStatus(status));
    handler.events.subscribe({ next: (event) => this.onEvent(event) });
    handler.queue.subscribe((queue) => {
      this.state.queueLength.value = queue.length;
    });
    handler.reconnectSeconds.subscribe((seconds) => {
      this.state.reconnectSeconds.value = seconds;
    });
    // A platform that reports no volume gives 0, which replaces the initial 0.5.
    this.state.volume.value = this.volumeControl.read() ?? 0;
    this.volumeControl.onChange((volume) => {
      this.state.volume.value = volume;
    });
    return handler;
  }

  /** The handler once initialised; none, with a log line, when playback could not start. */
  private async readyHandler(): Promise<AudioPlayerHandler | undefined> {
    // So that the listening log and the last two minutes hear the first sound.
    await this.beforeCommand?.();
    try {
      return await this.initialised;
    } catch {
      this.log.warning('Playback is not available');
      return undefined;
    }
  }

  /** Before anything is awaited: the browser allows sound only while the tap is handled. */
  private prepareForTap(): void {
    this.handlerValue?.prepareForTap();
  }

  /**
   * Plays first and keeps the books afterwards: the queue is replaced, the tapped entry started,
   * the play stored, the recents read again and the play reported. This is the one operation that
   * counts a play; playItem, resume and the skips leave recents and counters alone.
   */
  async playFromList(item: StationMediaItem, items: readonly StationMediaItem[]): Promise<void> {
    this.prepareForTap();
    this.log.verbose(`Playing ${item.title}`);
    const handler = await this.readyHandler();
    // Without a handler nothing was heard, so no play is stored or reported either.
    if (!handler) return;
    await handler.replaceQueue(items);
    // The tapped entry itself: another station may share its address.
    const index = items.indexOf(item);
    // indexOf compares object identity. For two entries with one address, tapping the second gives
    // index 1. An item that is not in the list itself, such as a copy, gives -1 and is played on
    // its own.
    if (index >= 0) await handler.playQueueIndex(index);
    else await handler.playItem(item);
    const id = stationIdOf(item);
    try {
      await this.db.playRadio(id);
      // Read after the write has finished, so the new play is included. The suggestions are left
      // as they are.
      this.state.recents.value = await this.loadRecents();
    } catch (error) {
      // The station plays on; only its place in the recents is lost.
      this.log.error(`Could not record the play of ${id}: ${errorText(error)}`);
    }
    // Sent even when the local store failed, and not awaited, so a slow server does not hold up
    // the caller.
    void this.api.putItemStats('plays', id);
  }

  /**
   * Plays without touching the queue from here. resume comes through this method too, which is why
   * resuming a station does not count as another play.
   */
  async playItem(item: StationMediaItem): Promise<void> {
    this.prepareForTap();
    await (await this.readyHandler())?.playItem(item);
  }

  /** Loads the current station's stream afresh. */
  async resume(): Promise<void> {
    const item = this.currentItem;
    if (!item) {
      this.log.warning('Nothing to resume: no station was played yet');
      return;
    }
    // Going through playItem also prepares the sound for the tap before anything is awaited.
    await this.playItem(item);
  }

  async pause(): Promise<void> {
    await (await this.readyHandler())?.pause();
  }

  async stop(): Promise<void> {
    await (await this.readyHandler())?.stop();
  }

  async next(): Promise<void> {
    this.prepareForTap();
    await (await this.readyHandler())?.next();
    // Runs after the skip has finished, so the song and bit rate of the station just left do not
    // stay on the page.
    this.resetStreamInfo();
  }

  async previous(): Promise<void> {
    this.prepareForTap();
    await (await this.readyHandler())?.previous();
    this.resetStreamInfo();
  }

  canSkip(): boolean {
    // Counts 0 while there is no handler. One entry has nowhere to skip to, so at least two are
    // needed.
    return (this.handlerValue?.queue.value.length ?? 0) >= 2;
  }

  /**
   * Compares station ids, so two stations with the same address are told apart. While a stream is
   * still loading or buffering the answer is false, because isPlaying asks for the ready phase.
   */
  isStationPlaying(item: StationMediaItem): boolean {
    return this.state.isPlaying.value && stationIdOf(item) === this.stationId;
  }

  async setVolume(volume: number): Promise<void> {
    // NaN would pass through Math.min and Math.max unchanged, so it is turned away first; infinite
    // values are ignored as well.
    if (!Number.isFinite(volume)) return;
    // Limits the value to 0 to 1, so 1.7 becomes 1 and -0.2 becomes 0. The volume signal is not
    // written here; it follows when the control reports the change.
    await this.volumeControl.set(Math.min(1, Math.max(0, volume)));
  }

  /**
   * Needs no handler, so it works even when playback could not start. A failure is passed to the
   * caller.
   */
  async raiseComplaint(stationId: string): Promise<void> {
    await this.api.putItemStats('compliants', stationId);
  }

  /**
   * A failed read is logged and becomes an empty list, so one list cannot bring down the loading
   * of the others. The list's title travels with the items and appears as their album.
   */
  private async fetchList(kind: ListKind): Promise<StationMediaItem[]> {
    try {
      return toStationMediaItems(await this.db.fetchItems(kind), kind.title);
    } catch (error) {
      this.log.error(`Could not read ${kind.title}: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The recents come first because their number decides whether suggestions are loaded and how
   * many.
   */
  private async loadLists(): Promise<void> {
    this.state.recents.value = await this.loadRecents();
    if (this.state.recents.value.length <= suggestionsWhenRecentsAtMost) {
      await this.loadSuggestions(this.state.recents.value.length);
    }
  }

  private loadRecents(): Promise<StationMediaItem[]> {
    return this.fetchList(builtInLists.recents.withLimit(recentsLimit));
  }

  /**
   * Picks one list as a whole and does not mix them. With 3 recents the limit is 12: if 7 popular
   * stations are found, which is fewer than 8, up to 12 of the most liked replace them. A popular
   * list that could not be read is empty and takes the same path.
   */
  private async loadSuggestions(recentCount: number): Promise<void> {
    let result: StationMediaItem[] = [];
    const limit = recentsLimit - recentCount;
    if (recentCount < recentsLimit) {
      result = await this.fetchList(builtInLists.popular.withLimit(limit));
    }
    if (result.length < popularEnough) {
      result = await this.fetchList(builtInLists.mostliked.withLimit(limit));
    }
    // Written once at the end, so the page does not see the popular list before it is replaced.
    this.state.suggestions.value = result;
  }

  /**
   * The batch lets readers see both values change together. Clearing the song also makes the next
   * title count as new, even if it equals the one before.
   */
  private resetStreamInfo(): void {
    batch(() => {
      this.state.songInfo.value = '';
      this.state.bitrateKbps.value = 0;
    });
  }

  private onItem(item: StationMediaItem | undefined): void {
    this.resetStreamInfo();
    if (!item) return;
    this.currentItem = item;
    const stationId = stationIdOf(item);
    this.stationId = stationId;
    const artwork = stationId !== '' ? item.artworkUri : this.fallbackArtworkUrl;
    batch(() => {
      this.state.isMarkedStream.value = hasStreamMarker(item, this.remoteConfig.southradioskey);
      this.state.stationId.value = stationId;
      this.state.title.value = item.title;
      this.state.stripArtworkUrl.value = artwork;
      this.state.artworkUrl.value = artwork;
    });
  }

  /**
   * Splits one status into four flags in a batch, so no reader sees a mix of old and new. A paused
   * stream can be ready without counting as playing, and loading shows as buffering.
   */
  private onStatus(status: PlaybackStatus): void {
    batch(() => {
      this.state.isActive.value = isPlaybackActive(status);
      this.state.isBuffering.value = status.phase === 'buffering' || status.phase === 'loading';
      this.state.isError.value = status.phase === 'error';
      this.state.isPlaying.value = status.phase === 'ready' && status.playing;
    });
  }

  private onEvent(event: PlayerEvent): void {
    // A value that is not a whole number is ignored and the last id is kept.
    if ('sessionId' in event && Number.isSafeInteger(event.sessionId)) {
      this.audioSessionId = event.sessionId;
    }
    // Tests for the key, not the value: an event that carries undefined metadata still gets
    // through and clears the song and bit rate.
    if ('icyMetaData' in event) this.onMetadata(event.icyMetaData);
  }

  private onMetadata(metadata: StreamMetadata | undefined): void {
    const bitRate = metadata?.bitRate;
    // Turns bits per second into whole kbit/s: 128000 gives 128 and 999 gives 0. A missing,
    // infinite, NaN or negative rate also becomes 0, so the page never has to show such a value.
    this.state.bitrateKbps.value =
      bitRate === undefined || !Number.isFinite(bitRate) || bitRate < 1
        ? 0
        : Math.trunc(bitRate / 1000);
    const exceptions = this.remoteConfig.nowPlayingInfoExceptions;
    // Must be read before the new song is written below, or no title would ever look changed.
    const previous = this.state.songInfo.value;
    // The station's full title is compared. For an excepted station the song stays empty, so
    // nothing is passed on to the listener, while the bit rate above is still shown.
    const songInfo = exceptions.includes(this.state.title.value)
      ? ''
      : cleanSongInfo(metadata?.title);
    this.state.songInfo.value = songInfo;
    // Streams repeat the title in every metadata block: only a change is a new song.
    if (songInfo !== '' && songInfo !== previous && this.stationId) {
      // An item without a station id does not get here, because its empty id counts as false. An
      // error thrown by the listener is logged and stops here; the song is already on the page by
      // then.
      try {
        this.onSongTitle?.({
          stationId: this.stationId,
          stationTitle: this.state.title.value,
          title: songInfo,
        });
      } catch (error) {
        this.log.error(`The song could not be passed on: ${errorText(error)}`);
      }
    }
  }
}
