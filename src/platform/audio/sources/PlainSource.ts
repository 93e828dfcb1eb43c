import type { SourceDriver, SourceHost, SourceKind } from './SourceDriver';

/** The bare element: a station without CORS headers, or HLS where the browser plays it itself. */
export class PlainSource implements SourceDriver {
  readonly kind: SourceKind = 'plain';
  readonly isElementReporting = true;
  readonly isShowingPlaceholder = false;

  constructor(protected readonly host: SourceHost) {}

  start(): void {
    if (!this.host.isCurrent()) return;
    const audio = this.host.audio;
    audio.loop = false;
    audio.preload = 'auto';
    audio.src = this.host.url;
    audio.load();
    // The element reads the stream itself: the page never sees its bytes.
    this.host.tap({ kind: 'connected', url: this.host.url, isReadable: false });
  }

  resume(): 'element' {
    return 'element';
  }

  pause(): Promise<void> {
    this.host.audio.pause();
    return Promise.resolve();
  }

  release(): Promise<void> {
    return Promise.resolve();
  }
}
