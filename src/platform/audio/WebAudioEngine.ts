import type IcecastMetadataPlayer from 'icecast-metadata-player';
import type { IcyMetadata } from 'icecast-metadata-player';
import type Hls from 'hls.js';
import type { LoadPolicy } from 'hls.js';
import { EventStream } from './EventStream';
import { SourceLoadFailure, StreamFailure } from './types';
import type {
  AudioEngine,
  EnginePhase,
  EngineState,
  RequestHeaders,
  StreamMetadata,
} from './types';
import { isHlsUrl, playableStreamUrl } from './streamUrl';

/**
 * A media element on a dead stream reports only waiting/stalled, and its
 * error about 30 s later; a playing stream that makes no progress for this
 * long is reported as failed instead.
 */
export const stallTimeoutMillis = 5000;
/** A source that gives no sound for this long has failed to load. */
export const loadTimeoutMillis = 15_000;
/** Seconds of sound the ICY player gathers before it starts. */
const icyBufferSeconds = 0.5;
const watchdogTickMillis = 250;

type SourceKind = 'icy' | 'plain' | 'hls';

interface CodecInformation {
  bitrate?: number;
}

/** One loaded address; callbacks of a replaced source find it is no longer `this.source` and do nothing. */
interface Source {
  url: string;
  kind: SourceKind;
  /** Sound has reached the element at least once. */
  isLoaded: boolean;
  /** The element is playing this source's sound now (and not the ICY player's silent placeholder). */
  isStreaming: boolean;
  hasFailed: boolean;
  /** Had no known length when its sound arrived: a live stream, whose end is a broken connection. */
  isLive: boolean;
  settle?: { resolve: () => void; reject: (error: Error) => void };
  icy?: IcecastMetadataPlayer;
  /** The ICY player is stopping because we asked it to. */
  isIcyStopExpected: boolean;
  hasIcyStreamStarted: boolean;
  /** The ICY player letting go of the element after a failed first request. */
  icyDetaching?: Promise<void>;
  hls?: Hls;
  title?: string;
  bitRate?: number;
  soundDeadline?: ReturnType<typeof setTimeout>;
}

export interface WebAudioEngineOptions {
  audioElement: HTMLAudioElement;
  stallTimeoutMillis?: number;
  loadTimeoutMillis?: number;
}

function noRetryPolicy(timeoutMillis: number): LoadPolicy {
  const none = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };
  return {
    default: {
      maxTimeToFirstByteMs: timeoutMillis,
      maxLoadTimeMs: timeoutMillis,
      timeoutRetry: none,
      errorRetry: none,
    },
  };
}

/**
 * The browser's engine: an audio element fed by icecast-metadata-player, so
 * ICY titles arrive over the one connection, where the station sends CORS
 * headers; the bare element where it does not; hls.js for HLS playlists.
 * Browsers do not let a page set User-Agent, Accept-Encoding or Connection on
 * a media request, so request headers are left to the browser here.
 */
export class WebAudioEngine implements AudioEngine {
  readonly playbackEvents = new EventStream<EngineState>();
  readonly metadata = new EventStream<StreamMetadata>();

  private readonly audio: HTMLAudioElement;
  private readonly stallTimeout: number;
  private readonly loadTimeout: number;
  private source: Source | undefined;
  private phase: EnginePhase = 'idle';
  private isPlaying = false;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastTime = 0;
  private lastProgressAt = 0;
  /** Releases run one after another: each must finish with the shared element before the next source takes it. */
  private releases: Promise<void> = Promise.resolve();
  private loadTicket = 0;

  constructor(options: WebAudioEngineOptions) {
    this.audio = options.audioElement;
    this.stallTimeout = options.stallTimeoutMillis ?? stallTimeoutMillis;
    this.loadTimeout = options.loadTimeoutMillis ?? loadTimeoutMillis;
    // Fetched now so the first tap does not wait for the module.
    void import('icecast-metadata-player').catch(() => undefined);
    this.listenToElement();
  }

  get state(): EngineState {
    const buffered = this.audio.buffered;
    return {
      phase: this.phase,
      isPlaying: this.isPlaying,
      loopMode: 'off',
      isShuffled: false,
      position: this.source?.isStreaming ? this.audio.currentTime * 1000 : 0,
      bufferedPosition:
        this.source?.isStreaming && buffered.length > 0
          ? buffered.end(buffered.length - 1) * 1000
          : 0,
      speed: this.audio.playbackRate,
    };
  }

  async setSource(url: string, _headers?: RequestHeaders): Promise<void> {
    const ticket = ++this.loadTicket;
    await this.releaseInOrder();
    if (ticket !== this.loadTicket) {
      throw new SourceLoadFailure('loading was interrupted by another source');
    }
    const address = playableStreamUrl(url);
    if (!address) {
      this.isPlaying = false;
      this.setPhase('idle');
      throw new SourceLoadFailure(`only http and https streams are played, not "${url}"`);
    }
    const source: Source = {
      url: address.href,
      kind: isHlsUrl(address) ? 'hls' : 'icy',
      isLoaded: false,
      isStreaming: false,
      hasFailed: false,
      isLive: false,
      isIcyStopExpected: false,
      hasIcyStreamStarted: false,
    };
    this.source = source;
    this.setPhase('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      source.settle = { resolve, reject };
    });
    this.awaitSound(source);
    if (source.kind === 'hls') void this.startHls(source);
    else void this.startIcy(source);
    return loaded;
  }

  prepareForTap(): void {
    this.startElement();
  }

  /**
   * Starts the element and forgets the answer: a load that follows rejects
   * this start as interrupted, which is expected and no failure. The ICY
   * player, finding the element started, skips its own unguarded start.
   */
  private startElement(): void {
    this.audio.play().catch(() => undefined);
  }

  async play(): Promise<void> {
    const source = this.source;
    // After a stop there is nothing to play, and nothing may claim to play.
    if (!source) return;
    this.isPlaying = true;
    this.lastProgressAt = performance.now();
    this.startWatchdog();
    this.emitState();
    if (source.kind === 'icy') {
      // Before its first sound the ICY player starts by itself.
      if (source.icy?.state === 'stopped' && source.isLoaded) {
        // It lets go of the connection on pause; playing again reconnects.
        source.isStreaming = false;
        source.hasIcyStreamStarted = false;
        this.setPhase('buffering');
        this.awaitSound(source);
        this.startElement();
        // Resolves only once sound plays, and never when the stream fails: the callbacks report that.
        source.icy.play().catch(() => undefined);
      }
      return;
    }
    try {
      await this.audio.play();
    } catch (error) {
      this.isPlaying = false;
      this.emitState();
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    this.stopWatchdog();
    const source = this.source;
    this.emitState();
    if (source?.kind === 'icy') {
      // While it is still loading, the player handler plays it as soon as it loads anyway.
      if (!source.icy || !source.isLoaded || source.icy.state === 'stopped') return;
      source.isIcyStopExpected = true;
      clearTimeout(source.soundDeadline);
      this.audio.pause();
      await source.icy.stop();
      return;
    }
    this.audio.pause();
  }

  async stop(): Promise<void> {
    this.isPlaying = false;
    // A source still on its way is called off too.
    this.loadTicket += 1;
    await this.releaseInOrder();
    this.setPhase('idle');
  }

  private emitState(): void {
    this.playbackEvents.emit(this.state);
  }

  private setPhase(phase: EnginePhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.emitState();
  }

  private emitMetadata(source: Source): void {
    if (this.source !== source) return;
    this.metadata.emit({ title: source.title, bitRate: source.bitRate });
  }

  private releaseInOrder(): Promise<void> {
    const release = this.releases.then(() => this.release());
    this.releases = release.catch(() => undefined);
    return release;
  }

  /** Lets go of the current source; a load still waiting fails as interrupted. */
  private async release(): Promise<void> {
    const source = this.source;
    if (!source) return;
    this.source = undefined;
    this.stopWatchdog();
    clearTimeout(source.soundDeadline);
    source.settle?.reject(new SourceLoadFailure('loading was interrupted by another source'));
    source.settle = undefined;
    const icy = source.icy;
    source.icy = undefined;
    source.hls?.destroy();
    source.hls = undefined;
    if (icy) {
      source.isIcyStopExpected = true;
      await icy.detachAudioElement().catch(() => undefined);
    }
    await source.icyDetaching;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private awaitSound(source: Source): void {
    clearTimeout(source.soundDeadline);
    source.soundDeadline = setTimeout(() => {
      if (this.source === source && !source.isStreaming) {
        this.fail(source, `no sound within ${Math.round(this.loadTimeout / 1000)} s`);
      }
    }, this.loadTimeout);
  }

  private soundArrived(source: Source): void {
    if (this.source !== source) return;
    clearTimeout(source.soundDeadline);
    source.isStreaming = true;
    this.lastTime = this.audio.currentTime;
    this.lastProgressAt = performance.now();
    source.hasFailed = false;
    if (!source.isLoaded) {
      source.isLoaded = true;
      // Once a live stream ends, the element gives it the length it had buffered.
      source.isLive = !Number.isFinite(this.audio.duration);
      this.setPhase('ready');
      source.settle?.resolve();
      source.settle = undefined;
    } else {
      this.setPhase('ready');
    }
  }

  /** Before the first sound a failure is a load failure; after it, a stream failure. */
  private fail(source: Source, reason: string): void {
    if (this.source !== source) return;
    if (!source.isLoaded) {
      if (source.hasFailed) return;
      source.hasFailed = true;
      source.settle?.reject(new SourceLoadFailure(reason));
      source.settle = undefined;
      this.isPlaying = false;
      void this.releaseInOrder();
      this.setPhase('idle');
      return;
    }
    if (source.hasFailed) return;
    source.hasFailed = true;
    this.phase = 'buffering';
    this.emitState();
    this.playbackEvents.fail(new StreamFailure(reason));
  }

  private listenToElement(): void {
    const audio = this.audio;
    // The ICY player puts a silent placeholder in the element between streams: its events are not ours.
    const current = () => {
      const source = this.source;
      if (!source || (source.kind === 'icy' && source.icy && !source.isStreaming)) return undefined;
      return source;
    };
    audio.addEventListener('canplay', () => {
      const source = this.source;
      if (source && source.kind !== 'icy' && !source.isLoaded) this.soundArrived(source);
    });
    audio.addEventListener('playing', () => {
      const source = current();
      if (source && source.kind !== 'icy') this.soundArrived(source);
    });
    audio.addEventListener('waiting', () => {
      const source = current();
      if (source?.isLoaded && !source.hasFailed) this.setPhase('buffering');
    });
    audio.addEventListener('timeupdate', () => {
      if (current()) this.emitState();
    });
    audio.addEventListener('ended', () => {
      const source = current();
      if (!source) return;
      // A live stream has no end: its end is a broken connection.
      if (source.isLive || !Number.isFinite(audio.duration)) {
        this.fail(source, 'the stream ended');
        return;
      }
      this.isPlaying = false;
      this.stopWatchdog();
      this.setPhase('completed');
    });
    audio.addEventListener('error', () => {
      const source = this.source;
      // The ICY player reports its element's errors through its own callback.
      if (!source || source.kind === 'icy') return;
      this.fail(
        source,
        `the audio element failed: ${audio.error?.message || `code ${audio.error?.code ?? '?'}`}`,
      );
    });
  }

  private startWatchdog(): void {
    if (this.watchdog !== undefined) return;
    this.watchdog = setInterval(() => this.checkProgress(), watchdogTickMillis);
  }

  private stopWatchdog(): void {
    clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private checkProgress(): void {
    const source = this.source;
    if (!source || !this.isPlaying || !source.isStreaming) {
      this.lastProgressAt = performance.now();
      return;
    }
    const time = this.audio.currentTime;
    const now = performance.now();
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.lastProgressAt = now;
      if (source.hasFailed || this.phase === 'buffering') {
        // The sound came back by itself: the stream is healthy again.
        source.hasFailed = false;
        this.setPhase('ready');
      }
      return;
    }
    if (!source.hasFailed && now - this.lastProgressAt >= this.stallTimeout) {
      this.fail(
        source,
        `the stream made no progress for ${Math.round(this.stallTimeout / 1000)} s`,
      );
    }
  }

  private startPlain(source: Source): void {
    if (this.source !== source) return;
    source.kind = 'plain';
    this.audio.loop = false;
    this.audio.preload = 'auto';
    this.audio.src = source.url;
    this.audio.load();
  }

  private async startIcy(source: Source): Promise<void> {
    let Player: typeof IcecastMetadataPlayer;
    try {
      Player = (await import('icecast-metadata-player')).default;
    } catch {
      this.startPlain(source);
      return;
    }
    if (this.source !== source) return;
    const player = new Player(source.url, {
      audioElement: this.audio,
      metadataTypes: ['icy'],
      playbackMethod: 'mediasource',
      bufferLength: icyBufferSeconds,
      // No retries of its own: the player handler decides when a stream restarts.
      retryTimeout: 0,
      enableLogging: false,
      onStreamStart: () => {
        source.hasIcyStreamStarted = true;
      },
      onPlay: () => {
        if (source.icy === player) this.soundArrived(source);
      },
      onMetadata: (metadata: IcyMetadata) => {
        if (source.icy !== player) return;
        source.title = metadata.StreamTitle;
        this.emitMetadata(source);
      },
      onCodecUpdate: (information: object) => {
        const kbps = (information as CodecInformation).bitrate;
        if (source.icy !== player || typeof kbps !== 'number' || !Number.isFinite(kbps)) return;
        const bitRate = Math.round(kbps * 1000);
        if (bitRate === source.bitRate) return;
        source.bitRate = bitRate;
        this.emitMetadata(source);
      },
      onStop: () => {
        if (source.icy !== player) return;
        source.isStreaming = false;
        if (source.isIcyStopExpected) {
          source.isIcyStopExpected = false;
          return;
        }
        if (source.isLoaded) this.fail(source, 'the stream ended');
      },
      onError: (message: string, error?: Error) => {
        if (source.icy !== player || source.isIcyStopExpected) return;
        if (source.hasIcyStreamStarted || error?.name === 'HTTP Response Error') {
          this.fail(source, `${error?.message ?? message}`);
          return;
        }
        // No answer our fetch could read: most often a station without CORS
        // headers, which the bare element still plays, without titles.
        source.icy = undefined;
        source.isIcyStopExpected = true;
        source.icyDetaching = player.detachAudioElement().catch(() => undefined);
        void source.icyDetaching.then(() => {
          this.startPlain(source);
          if (this.isPlaying) this.audio.play().catch(() => undefined);
        });
      },
    });
    source.icy = player;
    this.startElement();
    // The ICY player plays as soon as it has sound; the first play() can reject when interrupted.
    player.play().catch(() => undefined);
  }

  private async startHls(source: Source): Promise<void> {
    let HlsPlayer: typeof Hls;
    try {
      HlsPlayer = (await import('hls.js')).default;
    } catch {
      this.startPlain(source);
      return;
    }
    if (this.source !== source) return;
    if (!HlsPlayer.isSupported()) {
      // Safari plays HLS in the element itself.
      this.startPlain(source);
      return;
    }
    const policy = noRetryPolicy(this.loadTimeout);
    const hls = new HlsPlayer({
      manifestLoadPolicy: policy,
      playlistLoadPolicy: policy,
      fragLoadPolicy: policy,
      steeringManifestLoadPolicy: policy,
    });
    source.hls = hls;
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      if (data.fatal && source.hls === hls) this.fail(source, `HLS: ${data.details}`);
    });
    hls.on(HlsPlayer.Events.LEVEL_SWITCHED, (_event, data) => {
      const level = hls.levels[data.level];
      if (source.hls !== hls || !level || !(level.bitrate > 0)) return;
      source.bitRate = level.bitrate;
      this.emitMetadata(source);
    });
    hls.loadSource(source.url);
    hls.attachMedia(this.audio);
  }
}
