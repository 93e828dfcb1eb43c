import type IcecastMetadataPlayer from 'icecast-metadata-player';
import type { IcyMetadata } from 'icecast-metadata-player';
import type { SourceDriver, SourceHost } from './SourceDriver';

/** Seconds of sound the ICY player gathers before it starts. */
const icyBufferSeconds = 0.5;

/**
 * The player tells "stream" twice for the same sound: once with the bytes
 * its reader took from the response, and again with the frames it hands to
 * Media Source. Only the first are the stream in its order; the second come
 * from inside its append, which the call stack names.
 */
function isMediaSourceAppend(): boolean {
  return (new Error().stack ?? '').includes('_appendSourceBuffer');
}

interface CodecInformation {
  bitrate?: number;
}

/**
 * icecast-metadata-player over the shared element, so ICY titles arrive over
 * the one connection; the module loads at the first station that needs it.
 * A station it cannot reach (most often one without CORS headers) falls
 * back to the bare element.
 */
export class IcySource implements SourceDriver {
  readonly kind = 'icy';
  readonly isElementReporting = false;
  private player: IcecastMetadataPlayer | undefined;
  /** The player is stopping because we asked it to. */
  private isStopExpected = false;
  private hasStreamStarted = false;
  private isReleased = false;
  /** The player letting go of the element after a failed first request. */
  private detaching: Promise<void> | undefined;

  constructor(private readonly host: SourceHost) {}

  start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const host = this.host;
    let Player: typeof IcecastMetadataPlayer;
    try {
      Player = (await import('icecast-metadata-player')).default;
    } catch {
      host.fallBackToPlain();
      return;
    }
    if (!host.isCurrent() || this.isReleased) return;
    const player = new Player(host.url, {
      audioElement: host.audio,
      metadataTypes: ['icy'],
      playbackMethod: 'mediasource',
      bufferLength: icyBufferSeconds,
      // No retries of its own: the player handler decides when a stream restarts.
      retryTimeout: 0,
      enableLogging: false,
      onStreamStart: () => {
        this.hasStreamStarted = true;
        if (this.player === player)
          host.tap({ kind: 'connected', url: host.url, isReadable: true });
      },
      // The player's reader has taken the metadata blocks out of these bytes.
      onStream: (bytes: Uint8Array) => {
        if (this.player === player && !isMediaSourceAppend()) host.tap({ kind: 'audio', bytes });
      },
      // Told as the title is read from the stream, between the bytes it falls between.
      onMetadataEnqueue: (metadata: IcyMetadata) => {
        const title = metadata.StreamTitle;
        if (this.player === player && title !== undefined) host.tap({ kind: 'title', title });
      },
      onPlay: () => {
        if (this.player === player) host.soundArrived();
      },
      onMetadata: (metadata: IcyMetadata) => {
        if (this.player === player) host.metadata({ title: metadata.StreamTitle });
      },
      onCodecUpdate: (information: object) => {
        const kbps = (information as CodecInformation).bitrate;
        if (this.player !== player || typeof kbps !== 'number' || !Number.isFinite(kbps)) return;
        host.metadata({ bitRate: Math.round(kbps * 1000) });
      },
      onStop: () => {
        if (this.player !== player) return;
        host.soundStopped();
        if (this.isStopExpected) {
          this.isStopExpected = false;
          return;
        }
        if (host.isLoaded()) host.fail('the stream ended');
      },
      onError: (message: string, error?: Error) => {
        if (this.player !== player || this.isStopExpected) return;
        if (this.hasStreamStarted || error?.name === 'HTTP Response Error') {
          host.fail(`${error?.message ?? message}`);
          return;
        }
        // No answer our fetch could read: most often a station without CORS
        // headers, which the bare element still plays, without titles.
        this.player = undefined;
        this.isStopExpected = true;
        this.detaching = player.detachAudioElement().catch(() => undefined);
        void this.detaching.then(() => host.fallBackToPlain());
      },
    });
    this.player = player;
    host.startElement();
    // The ICY player plays as soon as it has sound; the first play() can reject when interrupted.
    player.play().catch(() => undefined);
  }

  resume(): 'reconnecting' | 'waiting' {
    const player = this.player;
    // Before its first sound the ICY player starts by itself.
    if (player?.state !== 'stopped' || !this.host.isLoaded()) return 'waiting';
    // It lets go of the connection on pause; playing again reconnects.
    this.hasStreamStarted = false;
    this.host.startElement();
    // Resolves only once sound plays, and never when the stream fails: the callbacks report that.
    player.play().catch(() => undefined);
    return 'reconnecting';
  }

  async pause(): Promise<void> {
    const player = this.player;
    // While it is still loading, the player handler plays it as soon as it loads anyway.
    if (!player || !this.host.isLoaded() || player.state === 'stopped') return;
    this.isStopExpected = true;
    this.host.audio.pause();
    await player.stop();
  }

  async release(): Promise<void> {
    this.isReleased = true;
    const player = this.player;
    this.player = undefined;
    if (player) {
      this.isStopExpected = true;
      await player.detachAudioElement().catch(() => undefined);
    }
    await this.detaching;
  }

  /** Between streams the player keeps a silent placeholder in the element. */
  get isShowingPlaceholder(): boolean {
    return this.player !== undefined;
  }
}
