import { isUnavailable } from './store/isUnavailable';

export interface StoreAvailabilityOptions {
  /** What the log lines name: "PostgreSQL at 10.0.0.5:5432". */
  name: string;
  /** Connects and readies the store (the schema); run until it succeeds. */
  connect: () => Promise<void>;
  /** Asks whether the store answers again after it went away. */
  ping: () => Promise<void>;
  log: (line: string) => void;
  firstRetryMillis?: number;
  maxRetryMillis?: number;
  /** A failure that goes on is logged once in this time, not at every retry. */
  logEveryMillis?: number;
}

/**
 * Whether the store is there, kept without asking it per request: the server
 * starts before its database, answers 503 at once while it is away, and
 * finds it again by itself.
 */
export class StoreAvailability {
  private isStoreUp = false;
  private hasConnected = false;
  private timer: NodeJS.Timeout | undefined;
  private attempt = 0;
  private lastLoggedAt = -Infinity;
  private isClosed = false;
  private isChecking = false;

  constructor(private readonly options: StoreAvailabilityOptions) {}

  /** Makes the first attempt; resolves once it is over, whatever came of it (a failure is tried again). */
  start(): Promise<void> {
    return this.check();
  }

  isUp(): boolean {
    return this.isStoreUp;
  }

  /** A request met this error: when it says the store is away, look for it again. */
  noteFailure(error: unknown): boolean {
    if (!isUnavailable(error)) return false;
    if (this.isStoreUp) {
      this.isStoreUp = false;
      this.logFailure(error);
      this.schedule();
    }
    return true;
  }

  /** The wait a client is told to take before trying again, in whole seconds. */
  retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.delay() / 1000));
  }

  close(): void {
    this.isClosed = true;
    clearTimeout(this.timer);
  }

  private delay(): number {
    const first = this.options.firstRetryMillis ?? 250;
    return Math.min(this.options.maxRetryMillis ?? 5000, first * 2 ** this.attempt);
  }

  private schedule(): void {
    if (this.isClosed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.check();
    }, this.delay());
    this.timer.unref();
    this.attempt += 1;
  }

  private async check(): Promise<void> {
    if (this.isChecking || this.isClosed) return;
    this.isChecking = true;
    try {
      await (this.hasConnected ? this.options.ping() : this.options.connect());
      this.hasConnected = true;
      if (this.attempt > 0) this.options.log(`${this.options.name} answers again`);
      this.attempt = 0;
      this.lastLoggedAt = -Infinity;
      this.isStoreUp = !this.isClosed;
    } catch (error) {
      this.isStoreUp = false;
      this.logFailure(error);
      this.schedule();
    } finally {
      this.isChecking = false;
    }
  }

  private logFailure(error: unknown): void {
    const now = Date.now();
    if (now - this.lastLoggedAt < (this.options.logEveryMillis ?? 30_000)) return;
    this.lastLoggedAt = now;
    const why = error instanceof Error ? error.message : String(error);
    this.options.log(`${this.options.name} does not answer (${why}); trying again`);
  }
}
