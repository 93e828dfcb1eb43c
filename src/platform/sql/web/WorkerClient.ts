import { SqlError, SqlUnavailableError } from '../types';
import type { RequestBody, WorkerRequest, WorkerResponse, WorkerResults } from './protocol';

/** The client has been closed: the work goes to the next owner's connection instead. */
export class ReleasedError extends SqlError {
  constructor() {
    super('the database was handed over');
  }
}

/** Talks to one database worker; each request gets the answer with its id. */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private isClosed = false;
  /** Set once the worker has died: nothing it is sent will ever be answered. */
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiter = this.pending.get(response.id);
      if (!waiter) return;
      this.pending.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else waiter.reject(new SqlError(response.error.message, response.error.code));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failure = new SqlUnavailableError(
        `the database worker failed: ${event.message || 'it could not start'}`,
      );
      this.failAll(this.failure);
    };
  }

  /** The worker died: nothing sent to it will be answered, and a fresh one is needed. */
  get hasDied(): boolean {
    return this.failure !== undefined;
  }

  request<T extends WorkerRequest['type']>(body: RequestBody<T>): Promise<WorkerResults[T]> {
    if (this.isClosed) return Promise.reject(new ReleasedError());
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<WorkerResults[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  /** Closes the database, gives its files back and ends the worker. */
  async close(): Promise<void> {
    if (this.isClosed) return;
    try {
      if (!this.failure) await this.request<'close'>({ type: 'close' });
    } finally {
      this.isClosed = true;
      this.worker.terminate();
      this.failAll(new ReleasedError());
    }
  }

  private failAll(error: Error): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}
