export interface AnalyticsEvent {
  name: string;
  params: Record<string, string>;
  /** Milliseconds since the Unix epoch. */
  time: number;
}

/** Where events go: the analytics back end. */
export interface AnalyticsSink {
  send(event: AnalyticsEvent): void;
}

export interface HttpAnalyticsSinkOptions {
  url: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** A batch is posted when it holds this many events… */
  batchSize?: number;
  /** …or this long after its first event. */
  flushDelayMillis?: number;
  /** Calls back each time the page is hidden; the document's visibility when not given. */
  onPageHidden?: (listener: () => void) => void;
}

// A tab being closed, or an app sent to the background, may never run the
// batch's timer: what is held goes out then (the post is keepalive).
function onDocumentHidden(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
}

/** Batches events and posts them to our analytics back end; a failed post drops its batch. */
export class HttpAnalyticsSink implements AnalyticsSink {
  private batch: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: HttpAnalyticsSinkOptions) {
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
    (options.onPageHidden ?? onDocumentHidden)(() => void this.flush());
  }

  send(event: AnalyticsEvent): void {
    this.batch.push(event);
    if (this.batch.length >= (this.options.batchSize ?? 20)) {
      void this.flush();
    } else {
      this.timer ??= setTimeout(() => void this.flush(), this.options.flushDelayMillis ?? 5000);
    }
  }

  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const events = this.batch;
    this.batch = [];
    if (events.length === 0) return;
    try {
      await this.fetchFn(this.options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ events }),
        keepalive: true,
      });
    } catch {
      // Analytics never bother the listener.
    }
  }
}

/** Reports named events, the app-open event and screen views; never awaited. */
export class Analytics {
  constructor(
    private readonly sink: AnalyticsSink,
    private readonly now: () => number = Date.now,
  ) {}

  logEvent(name: string, params: Record<string, string> = {}): Promise<void> {
    try {
      this.sink.send({ name, params: { ...params }, time: this.now() });
    } catch {
      // ignored by design
    }
    return Promise.resolve();
  }

  logAction(name: string, action: string): Promise<void> {
    return this.logEvent(name, { action });
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  logScreenView(screenName: string, screenClass: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, screen_class: screenClass });
  }
}

/** Keeps events in memory, for tests. */
export class MemoryAnalyticsSink implements AnalyticsSink {
  readonly events: AnalyticsEvent[] = [];
  send(event: AnalyticsEvent): void {
    this.events.push(event);
  }
}
