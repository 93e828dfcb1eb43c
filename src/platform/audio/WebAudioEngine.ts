import { EventStream } from './EventStream';
import { HlsSource } from './sources/HlsSource';
import { IcySource } from './sources/IcySource';
import { PlainSource } from './sources/PlainSource';
import type { SourceDriver, SourceHost } from './sources/SourceDriver';
import {
  ProgressWatchdog,
  isRecovered,
  reactionToElement,
  watchdogTickMillis,
} from './streamProgress';
import type { ElementEvent } from './streamProgress';
import { SourceLoadFailure, StreamFailure } from './types';
import type {
  AudioEngine,
  EnginePhase,
  EngineState,
  RequestHeaders,
  StreamMetadata,
  StreamTapEvent,
} from './types';
import { isHlsUrl, playableStreamUrl } from './streamUrl';
import type { ElementMix } from './ElementMix';

/** A playing stream that makes no progress for this long has failed. */
export const stallTimeoutMillis = 5000;
/** A source that gives no sound for this long has failed to load. */
export const loadTimeoutMillis = 15_000;

/** One loaded address; callbacks of a replaced source find it is no longer `this.source` and do nothing. */
interface Source {
  url: string;
  /** The element this source plays in, for as long as it lives. */
  element: HTMLAudioElement;
  driver: SourceDriver;
  /** Sound has reached the element at least once. */
  isLoaded: boolean;
  /** The element is playing this source's sound now. */
  isStreaming: boolean;
  hasFailed: boolean;
  /** Had no known length when its sound arrived: a live stream, whose end is a broken connection. */
  isLive: boolean;
  settle?: { resolve: () => void; reject: (error: Error) => void };
  title?: string;
  bitRate?: number;
  /** A title that came while the sound stood still, told once the sound is back. */
  isMetadataHeld?: boolean;
  soundDeadline?: ReturnType<typeof setTimeout>;
}

/** A station taking over from one that plays fades in over this, the other out. */
export const crossFadeMillis = 400;
const crossFadeStepMillis = 20;

export interface WebAudioEngineOptions {
  audioElement: HTMLAudioElement;
  /**
   * A second element: a station tapped while another plays loads in it,
   * and the one playing stays audible until the new one makes sound. With
   * `mix`, the two then cross-fade.
   */
  spareElement?: HTMLAudioElement;
  mix?: ElementMix;
  stallTimeoutMillis?: number;
  loadTimeoutMillis?: number;
}

/**
 * The browser's engine over one shared audio element, fed by a driver per
 * kind of source: the ICY player where the station sends CORS headers, the
 * bare element where it does not, hls.js for HLS playlists. Browsers do not
 * let a page set User-Agent, Accept-Encoding or Connection on a media
 * request, so request headers are left to the browser here.
 */
export class WebAudioEngine implements AudioEngine {
  readonly playbackEvents = new EventStream<EngineState>();
  readonly metadata = new EventStream<StreamMetadata>();
  readonly streamTap = new EventStream<StreamTapEvent>();

  /** The element of the current source, or of the next one. */
  private audio: HTMLAudioElement;
  private readonly primary: HTMLAudioElement;
  private readonly spare: HTMLAudioElement | undefined;
  private readonly mix: ElementMix | undefined;
  /** The station that plays on while the one tapped after it loads. */
  private outgoing: Source | undefined;
  private crossFadeTimer: ReturnType<typeof setInterval> | undefined;
  private readonly loadTimeout: number;
  private readonly stallTimeout: number;
  private readonly watchdog: ProgressWatchdog;
  private source: Source | undefined;
  private phase: EnginePhase = 'idle';
  private isPlaying = false;
  private watchdogTimer: ReturnType<typeof setInterval> | undefined;
  /** Releases run one after another: each must finish with the shared element before the next source takes it. */
  private releases: Promise<void> = Promise.resolve();
  private loadTicket = 0;

  constructor(options: WebAudioEngineOptions) {
    this.audio = options.audioElement;
    this.primary = options.audioElement;
    this.spare = options.spareElement;
    this.mix = options.mix;
    this.stallTimeout = options.stallTimeoutMillis ?? stallTimeoutMillis;
    this.watchdog = new ProgressWatchdog(this.stallTimeout);
    this.loadTimeout = options.loadTimeoutMillis ?? loadTimeoutMillis;
    this.listenToElement(options.audioElement);
    if (this.spare) this.listenToElement(this.spare);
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
    this.handOver();
    await this.releaseInOrder();
    if (ticket !== this.loadTicket) {
      throw new SourceLoadFailure('loading was interrupted by another source');
    }
    const address = playableStreamUrl(url);
    if (!address) {
      this.dropOutgoing();
      this.isPlaying = false;
      this.setPhase('idle');
      throw new SourceLoadFailure(`only http and https streams are played, not "${url}"`);
    }
    const source = {
      url: address.href,
      element: this.audio,
      isLoaded: false,
      isStreaming: false,
      hasFailed: false,
      isLive: false,
    } as Source;
    const host = this.hostFor(source);
    source.driver = isHlsUrl(address) ? new HlsSource(host) : new IcySource(host);
    this.source = source;
    this.setPhase('loading');
    const loaded = new Promise<void>((resolve, reject) => {
      source.settle = { resolve, reject };
    });
    this.awaitSound(source);
    source.driver.start();
    return loaded;
  }

  prepareForTap(): void {
    this.startElement();
  }

  async play(): Promise<void> {
    const source = this.source;
    // After a stop there is nothing to play, and nothing may claim to play.
    if (!source) return;
    this.isPlaying = true;
    this.watchdog.restart(this.audio.currentTime, performance.now());
    this.startWatchdog();
    this.emitState();
    const resumed = source.driver.resume();
    if (resumed === 'waiting') return;
    if (resumed === 'reconnecting') {
      source.isStreaming = false;
      this.setPhase('buffering');
      this.awaitSound(source);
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
    this.dropOutgoing();
    this.isPlaying = false;
    this.stopWatchdog();
    const source = this.source;
    this.emitState();
    if (!source) {
      this.audio.pause();
      return;
    }
    // A paused stream owes no sound; a source still loading is played once it loads anyway.
    if (source.isLoaded) clearTimeout(source.soundDeadline);
    await source.driver.pause();
  }

  async stop(): Promise<void> {
    this.dropOutgoing();
    this.isPlaying = false;
    // A source still on its way is called off too.
    this.loadTicket += 1;
    await this.releaseInOrder();
    this.setPhase('idle');
  }

  /**
   * Starts the element and forgets the answer: a load that follows rejects
   * this start as interrupted, which is expected and no failure. The ICY
   * player, finding the element started, skips its own unguarded start.
   */
  private startElement(): void {
    this.audio.play().catch(() => undefined);
  }

  /** The engine as one source's driver sees it: every call does nothing once that source is replaced. */
  private hostFor(source: Source): SourceHost {
    const isCurrent = () => this.source === source;
    return {
      audio: source.element,
      loadTimeoutMillis: this.loadTimeout,
      url: source.url,
      isCurrent,
      isLoaded: () => source.isLoaded,
      isPlaying: () => this.isPlaying,
      soundArrived: () => {
        if (isCurrent()) this.soundArrived(source);
      },
      soundStopped: () => {
        source.isStreaming = false;
      },
      fail: (reason) => this.fail(source, reason),
      metadata: (update) => {
        if (update.title !== undefined) source.title = update.title;
        if (update.bitRate !== undefined) {
          if (update.bitRate === source.bitRate && update.title === undefined) return;
          source.bitRate = update.bitRate;
        }
        if (isCurrent()) this.tellMetadata(source);
      },
      tap: (event) => {
        if (isCurrent()) this.streamTap.emit(event);
      },
      startElement: () => this.startElement(),
      fallBackToPlain: () => {
        if (!isCurrent()) return;
        source.driver = new PlainSource(this.hostFor(source));
        source.driver.start();
        if (this.isPlaying) this.startElement();
      },
    };
  }

  private emitState(): void {
    this.playbackEvents.emit(this.state);
  }

  private setPhase(phase: EnginePhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.emitState();
    const source = this.source;
    if (phase === 'ready' && source?.isMetadataHeld) {
      source.isMetadataHeld = false;
      this.tellMetadata(source);
    }
  }

  /** A song that starts while nothing is heard has not started for the listener. */
  private tellMetadata(source: Source): void {
    if (source.isLoaded && this.phase === 'buffering') {
      source.isMetadataHeld = true;
      return;
    }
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
    this.streamTap.emit({ kind: 'ended', reason: 'stopped' });
    this.stopWatchdog();
    clearTimeout(source.soundDeadline);
    source.settle?.reject(new SourceLoadFailure('loading was interrupted by another source'));
    source.settle = undefined;
    await source.driver.release();
    clearElement(source.element);
  }

  /**
   * A station that plays moves aside for the one tapped: it stays audible
   * in its element while the next loads in the other one. Without a spare
   * element, or with nothing heard, the next simply takes the element.
   */
  private handOver(): void {
    const current = this.source;
    const spare = this.spare;
    if (!spare || !current || !this.isPlaying || !current.isStreaming || current.hasFailed) return;
    // One still fading out from before goes at once: only the latest station may be heard.
    this.dropOutgoing();
    this.source = undefined;
    this.streamTap.emit({ kind: 'ended', reason: 'stopped' });
    this.stopWatchdog();
    clearTimeout(current.soundDeadline);
    this.outgoing = current;
    this.audio = current.element === spare ? this.primary : spare;
    // Silent until its sound arrives and the cross-fade begins.
    this.mix?.setShare(this.audio, 0);
  }

  /** The new station makes sound: it fades in while the one before fades out and goes. */
  private crossFade(): void {
    const old = this.outgoing;
    const mix = this.mix;
    if (!old) return;
    if (!mix) {
      this.dropOutgoing();
      return;
    }
    const incoming = this.audio;
    const startedAt = performance.now();
    clearInterval(this.crossFadeTimer);
    this.crossFadeTimer = setInterval(() => {
      const done = Math.min(1, (performance.now() - startedAt) / crossFadeMillis);
      mix.setShare(incoming, done);
      mix.setShare(old.element, 1 - done);
      if (done >= 1) this.dropOutgoing();
    }, crossFadeStepMillis);
  }

  /** The station that played on stops now; its element is cleared before another source may take it. */
  private dropOutgoing(): void {
    clearInterval(this.crossFadeTimer);
    this.crossFadeTimer = undefined;
    const old = this.outgoing;
    if (!old) return;
    this.outgoing = undefined;
    this.mix?.setShare(this.audio, 1);
    const release = this.releases.then(async () => {
      await old.driver.release();
      clearElement(old.element);
      this.mix?.setShare(old.element, 1);
    });
    this.releases = release.catch(() => undefined);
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
    this.watchdog.restart(this.audio.currentTime, performance.now());
    source.hasFailed = false;
    if (!source.isLoaded) {
      source.isLoaded = true;
      // Once a live stream ends, the element gives it the length it had buffered.
      source.isLive = !Number.isFinite(this.audio.duration);
      this.crossFade();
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
      // The station that played on while this one loaded stops with it.
      this.dropOutgoing();
      void this.releaseInOrder();
      this.setPhase('idle');
      return;
    }
    if (source.hasFailed) return;
    source.hasFailed = true;
    // Only sound after the failure is a recovery, not the last of the clock's movement before it.
    this.watchdog.restart(this.audio.currentTime, performance.now());
    this.phase = 'buffering';
    this.streamTap.emit({ kind: 'ended', reason: 'failed' });
    this.emitState();
    this.playbackEvents.fail(new StreamFailure(reason));
  }

  /** The current source, when the element's events are its own and not a driver's placeholder. */
  private elementSource(): Source | undefined {
    const source = this.source;
    if (!source || (source.driver.isShowingPlaceholder && !source.isStreaming)) return undefined;
    return source;
  }

  private onElementEvent(event: ElementEvent): void {
    // A source not yet loaded takes "canplay" whatever the element holds: it is this source's load.
    const source = event === 'canplay' ? this.source : this.elementSource();
    if (!source) return;
    const reaction = reactionToElement(event, {
      isLoaded: source.isLoaded,
      hasFailed: source.hasFailed,
      isLive: source.isLive,
      hasFiniteDuration: Number.isFinite(this.audio.duration),
    });
    switch (reaction.kind) {
      case 'soundArrived':
        // The ICY player tells its sound itself.
        if (source.driver.isElementReporting) this.soundArrived(source);
        return;
      case 'phase':
        this.setPhase(reaction.phase);
        return;
      case 'fail':
        this.fail(source, reaction.reason);
        return;
      case 'completed':
        this.isPlaying = false;
        this.stopWatchdog();
        this.setPhase('completed');
        return;
      case 'none':
        return;
    }
  }

  /** Only the current source's element speaks for the engine; one playing on is heard, not listened to. */
  private listenToElement(audio: HTMLAudioElement): void {
    for (const event of ['canplay', 'playing', 'waiting', 'ended'] as const) {
      audio.addEventListener(event, () => {
        if (audio === this.audio) this.onElementEvent(event);
      });
    }
    audio.addEventListener('timeupdate', () => {
      if (audio === this.audio && this.elementSource()) this.emitState();
    });
    audio.addEventListener('error', () => {
      if (audio !== this.audio) return;
      const source = this.source;
      // The ICY player reports its element's errors through its own callback.
      if (!source || !source.driver.isElementReporting) return;
      this.fail(
        source,
        `the audio element failed: ${audio.error?.message || `code ${audio.error?.code ?? '?'}`}`,
      );
    });
  }

  private startWatchdog(): void {
    if (this.watchdogTimer !== undefined) return;
    this.watchdogTimer = setInterval(() => this.checkProgress(), watchdogTickMillis);
  }

  private stopWatchdog(): void {
    clearInterval(this.watchdogTimer);
    this.watchdogTimer = undefined;
  }

  private checkProgress(): void {
    const source = this.source;
    const now = performance.now();
    if (!source || !this.isPlaying || !source.isStreaming) {
      this.watchdog.restart(this.audio.currentTime, now);
      return;
    }
    const reading = this.watchdog.check(this.audio.currentTime, now);
    if (isRecovered(reading, this.phase, source.hasFailed)) {
      // The sound came back by itself: the stream is healthy again.
      source.hasFailed = false;
      this.setPhase('ready');
      return;
    }
    if (reading === 'silent' && this.phase === 'ready' && !source.hasFailed) {
      this.setPhase('buffering');
      return;
    }
    if (reading === 'stalled' && !source.hasFailed) {
      this.fail(
        source,
        `the stream made no progress for ${Math.round(this.stallTimeout / 1000)} s`,
      );
    }
  }
}

function clearElement(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
