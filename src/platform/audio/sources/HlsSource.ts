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

/** A cue of the metadata track: hls.js hangs the ID3 frame on it as `value`. */
type Id3Cue = TextTrackCue & { value?: { key?: unknown; data?: unknown } };

/**
 * HLS playlists through hls.js, loaded at the first HLS station; no retries
 * of its own. Playing and pausing are the element's, as for a bare stream.
 * Song titles come as timed ID3 in the segments: hls.js turns them into cues
 * of a metadata track, which change as the sound reaches them.
 */
export class HlsSource extends PlainSource {
  override readonly kind: SourceKind = 'hls';
  private hls: Hls | undefined;
  private isReleased = false;
  private readonly watchedTracks = new Set<TextTrack>();

  private readonly onCueChange = (event: Event) => {
    const cues = (event.target as TextTrack).activeCues;
    if (!cues || this.isReleased || !this.host.isCurrent()) return;
    // The cue that started last is the title playing now.
    for (let i = cues.length - 1; i >= 0; i -= 1) {
      const frame = (cues[i] as Id3Cue).value;
      if (frame?.key === 'TIT2' && typeof frame.data === 'string') {
        this.host.metadata({ title: frame.data });
        return;
      }
    }
  };

  private readonly onAddTrack = (event: TrackEvent) => {
    if (event.track) this.watchTrack(event.track);
  };

  private watchTrack(track: TextTrack): void {
    if (track.kind !== 'metadata' || this.watchedTracks.has(track)) return;
    this.watchedTracks.add(track);
    track.addEventListener('cuechange', this.onCueChange);
  }

  override start(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const host = this.host;
    let HlsPlayer: typeof Hls;
    let segmentTitle: (bytes: Uint8Array) => string | undefined;
    try {
      // The segments' title reader comes with hls.js, out of the first screen's script.
      [HlsPlayer, segmentTitle] = await Promise.all([
        import('hls.js').then((module) => module.default),
        import('./segmentTitle').then((module) => module.segmentTitle),
      ]);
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
    let lastSegment: number | undefined;
    let lastTitle: string | undefined;
    // Segments reach recordings in the order they are loaded; a gap starts the bytes anew.
    hls.on(HlsPlayer.Events.FRAG_LOADED, (_event, data) => {
      if (this.hls !== hls || typeof data.frag.sn !== 'number') return;
      const sequence = data.frag.sn;
      if (lastSegment === undefined || sequence !== lastSegment + 1) {
        host.tap({ kind: 'connected', url: host.url, isReadable: true });
        lastTitle = undefined;
      }
      lastSegment = sequence;
      const bytes = new Uint8Array(data.payload);
      const title = segmentTitle(bytes);
      if (title !== undefined && title !== lastTitle) host.tap({ kind: 'title', title });
      lastTitle = title ?? lastTitle;
      host.tap({ kind: 'audio', bytes });
    });
    hls.on(HlsPlayer.Events.LEVEL_SWITCHED, (_event, data) => {
      const level = hls.levels[data.level];
      if (this.hls !== hls || !level || !(level.bitrate > 0)) return;
      host.metadata({ bitRate: level.bitrate });
    });
    // hls.js keeps its metadata track on the element from one station to the next.
    for (const track of host.audio.textTracks) this.watchTrack(track);
    host.audio.textTracks.addEventListener('addtrack', this.onAddTrack);
    hls.loadSource(host.url);
    hls.attachMedia(host.audio);
  }

  override release(): Promise<void> {
    this.isReleased = true;
    this.host.audio.textTracks.removeEventListener('addtrack', this.onAddTrack);
    for (const track of this.watchedTracks)
      track.removeEventListener('cuechange', this.onCueChange);
    this.watchedTracks.clear();
    this.hls?.destroy();
    this.hls = undefined;
    return Promise.resolve();
  }
}
