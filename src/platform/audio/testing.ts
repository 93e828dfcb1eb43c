import { EventStream } from './EventStream';
import { SourceLoadFailure } from './types';
import type {
  AudioEngine,
  EnginePhase,
  EngineState,
  RequestHeaders,
  StreamMetadata,
  VolumeControl,
  VolumeFade,
} from './types';

export interface SourceRequest {
  url: string;
  headers: RequestHeaders | undefined;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * An engine that plays nothing: it records what it is asked, and the test
 * decides when a source loads or fails and what the stream reports.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly playbackEvents = new EventStream<EngineState>();
  readonly metadata = new EventStream<StreamMetadata>();
  readonly sources: SourceRequest[] = [];
  readonly calls: string[] = [];
  /** Sources load at once unless a test wants to hold them. */
  isLoadingAtOnce = true;
  playFailure: Error | undefined;
  pauseFailure: Error | undefined;
  private current: EngineState = {
    phase: 'idle',
    isPlaying: false,
    loopMode: 'off',
    isShuffled: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
  };

  get state(): EngineState {
    return { ...this.current };
  }

  setSource(url: string, headers?: RequestHeaders): Promise<void> {
    this.calls.push(`setSource ${url}`);
    this.change({ phase: 'loading' });
    return new Promise<void>((resolve, reject) => {
      const request: SourceRequest = {
        url,
        headers,
        resolve: () => {
          this.change({ phase: 'ready' });
          resolve();
        },
        reject: (error) => {
          this.change({ phase: 'idle' });
          reject(error);
        },
      };
      this.sources.push(request);
      if (this.isLoadingAtOnce) request.resolve();
    });
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playFailure) return Promise.reject(this.playFailure);
    this.change({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.pauseFailure) return Promise.reject(this.pauseFailure);
    this.change({ isPlaying: false });
    return Promise.resolve();
  }

  /** As the web engine: an engine already idle reports nothing. */
  stop(): Promise<void> {
    this.calls.push('stop');
    if (this.current.phase === 'idle') this.current = { ...this.current, isPlaying: false };
    else this.change({ isPlaying: false, phase: 'idle' });
    return Promise.resolve();
  }

  /** The last source request, for a test to settle. */
  get lastSource(): SourceRequest {
    const last = this.sources.at(-1);
    if (!last) throw new SourceLoadFailure('no source was requested');
    return last;
  }

  setPhase(phase: EnginePhase): void {
    this.change({ phase });
  }

  failStream(error: Error): void {
    this.playbackEvents.fail(error);
  }

  sendMetadata(metadata: StreamMetadata): void {
    this.metadata.emit(metadata);
  }

  private change(values: Partial<EngineState>): void {
    this.current = { ...this.current, ...values };
    this.playbackEvents.emit(this.state);
  }
}

/** A volume the test sets as the system would. */
export class FakeVolumeControl implements VolumeControl {
  private readonly listeners = new Set<(volume: number) => void>();
  constructor(private volume: number | undefined) {}

  read(): number | undefined {
    return this.volume;
  }

  set(volume: number): Promise<void> {
    this.systemChanges(volume);
    return Promise.resolve();
  }

  onChange(listener: (volume: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The listener moved the volume outside the app. */
  systemChanges(volume: number): void {
    this.volume = volume;
    for (const listener of this.listeners) listener(volume);
  }
}

/** Records what a sleep timer asks of the fade. */
export class FakeVolumeFade implements VolumeFade {
  readonly calls: string[] = [];

  fadeOut(durationMillis: number): void {
    this.calls.push(`fadeOut ${durationMillis}`);
  }

  restore(): void {
    this.calls.push('restore');
  }
}
