/*
 * Checks that a WorkerClient whose worker fails rejects both waiting and later requests, and can
 * still be closed.
 */
import { describe, expect, it } from 'vitest';
import { WorkerClient } from './WorkerClient';

/** A worker whose script never loads: it answers nothing and reports one error. */
function deadWorker() {
  const worker = {
    posted: [] as unknown[],
    isTerminated: false,
    onmessage: null as unknown,
    onerror: null as null | ((event: { message: string; preventDefault(): void }) => void),
    postMessage(message: unknown) {
      worker.posted.push(message);
    },
    terminate() {
      worker.isTerminated = true;
    },
    fail() {
      // The empty message makes the client fall back to "it could not start".
      worker.onerror?.({ message: '', preventDefault: () => undefined });
    },
  };
  return worker;
}

describe('WorkerClient', () => {
  it('fails waiting and later requests when the worker cannot start, and closes without hanging', async () => {
    const worker = deadWorker();
    const client = new WorkerClient(worker as unknown as Worker);
    const open = client.request<'open'>({ type: 'open', file: '/radio.db' });
    worker.fail();
    await expect(open).rejects.toThrow('the database worker failed: it could not start');
    await expect(client.request<'open'>({ type: 'open', file: '/radio.db' })).rejects.toThrow(
      'could not start',
    );
    // Closing must not wait for an answer here: after a failure the client goes straight to
    // terminating the worker.
    await client.close();
    expect(worker.isTerminated).toBe(true);
    // Only the first open was posted; the second was rejected beforehand and no close was sent.
    expect(worker.posted).toHaveLength(1);
  });
});
