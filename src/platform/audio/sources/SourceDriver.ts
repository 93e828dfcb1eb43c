import type { StreamTapEvent } from '../types';

export type SourceKind = 'icy' | 'plain' | 'hls';

/** What a source driver may ask of the engine; every call is ignored once the source was replaced. */
export interface SourceHost {
  readonly audio: HTMLAudioElement;
  readonly loadTimeoutMillis: number;
  readonly url: string;
  isCurrent(): boolean;
  isLoaded(): boolean;
  isPlaying(): boolean;
  /** Sound of this source plays in the element now. */
  soundArrived(): void;
  /** The sound stopped without us asking. */
  soundStopped(): void;
  fail(reason: string): void;
  metadata(update: { title?: string; bitRate?: number }): void;
  /** The stream's bytes and titles in their order, for recordings. */
  tap(event: StreamTapEvent): void;
  /** Starts the element, ignoring the interrupted start that a later load causes. */
  startElement(): void;
  /** The driver cannot carry this source: the bare element plays it instead. */
  fallBackToPlain(): void;
}

/** One way of feeding the shared element: ICY player, bare element or HLS. */
export interface SourceDriver {
  readonly kind: SourceKind;
  /** The element's own events tell this source's sound (the ICY player reports its own). */
  readonly isElementReporting: boolean;
  /** The element holds a silent placeholder of the driver's, whose events are not this source's. */
  readonly isShowingPlaceholder: boolean;
  start(): void;
  /**
   * Plays again after a pause: "element" when the element itself is to
   * play, "reconnecting" when the source opens its stream anew, "waiting"
   * when it starts by itself once loaded.
   */
  resume(): 'element' | 'reconnecting' | 'waiting';
  pause(): Promise<void>;
  /** Lets go of the element; the engine then clears it. */
  release(): Promise<void>;
}
