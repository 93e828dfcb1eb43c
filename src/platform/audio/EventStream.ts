export interface EventStreamListener<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
}

/** Read side of an event stream. It keeps nothing: a listener hears only what comes after it subscribed. */
export interface EventSource<T> {
  /** Returns the function that ends the subscription. */
  subscribe(listener: EventStreamListener<T>): () => void;
}

/** A stream of events with an error channel; errors do not end the stream. */
export class EventStream<T> implements EventSource<T> {
  private readonly listeners = new Set<EventStreamListener<T>>();

  subscribe(listener: EventStreamListener<T>): () => void {
    // A wrapper per subscription, so one listener object may subscribe twice;
    // it calls through the listener, whose handlers may live on its class.
    const entry: EventStreamListener<T> = {
      next: (value) => listener.next?.(value),
      error: (error) => listener.error?.(error),
    };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener.next?.(value);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error?.(error);
  }
}
