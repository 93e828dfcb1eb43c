import type Hls from 'hls.js';
import type { LoadPolicy } from 'hls.js';
import { PlainSource } from './PlainSource';
import type { SourceKind } from './SourceDriver';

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
 * HLS playlists through hls.js, loaded at the first HLS station; no retries
 * of its own. Playing and pausing are the element's, as for a bare stream.
 */
export class HlsSource extends PlainSource {
  override readonly kind: SourceKind = 'hls';
  private hls: Hls | undefined;
  private isReleased = false;

  override start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const host = this.host;
    let HlsPlayer: typeof Hls;
    try {
      HlsPlayer = (await import('hls.js')).default;
    } catch {
      host.fallBackToPlain();
      return;
    }
    if (!host.isCurrent() || this.isReleased) return;
    if (!HlsPlayer.isSupported()) {
      // Safari plays HLS in the element itself.
      host.fallBackToPlain();
      return;
    }
    const policy = noRetryPolicy(host.loadTimeoutMillis);
    const hls = new HlsPlayer({
      manifestLoadPolicy: policy,
      playlistLoadPolicy: policy,
      fragLoadPolicy: policy,
      steeringManifestLoadPolicy: policy,
    });
    this.hls = hls;
    hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
      if (data.fatal && this.hls === hls) host.fail(`HLS: ${data.details}`);
    });
    hls.on(HlsPlayer.Events.LEVEL_SWITCHED, (_event, data) => {
      const level = hls.levels[data.level];
      if (this.hls !== hls || !level || !(level.bitrate > 0)) return;
      host.metadata({ bitRate: level.bitrate });
    });
    hls.loadSource(host.url);
    hls.attachMedia(host.audio);
  }

  override release(): Promise<void> {
    this.isReleased = true;
    this.hls?.destroy();
    this.hls = undefined;
    return Promise.resolve();
  }
}
