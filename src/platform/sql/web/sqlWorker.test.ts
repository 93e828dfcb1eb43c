import { beforeAll, describe, expect, it } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './protocol';

/**
 * The worker's own module, run in Node behind a stand-in for its global
 * scope: requests go in as messages and the answers come back in order.
 * Node has no private file system, so nothing here opens a file; the pages
 * a worker holds live apart from the file anyway.
 */
const answers = new Map<number, (response: WorkerResponse) => void>();
const scope = {
  onmessage: undefined as ((event: MessageEvent<WorkerRequest>) => void) | undefined,
  postMessage: (response: WorkerResponse) => answers.get(response.id)?.(response),
};
let nextId = 1;

/** One request of any kind, without the id that `ask` gives it. */
type Body = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

function ask(body: Body): Promise<WorkerResponse> {
  const id = nextId++;
  return new Promise((resolve) => {
    answers.set(id, resolve);
    scope.onmessage!({ data: { ...body, id } } as MessageEvent<WorkerRequest>);
  });
}

const reading = {
  isGzipped: false,
  maxBytes: 1 << 20,
  flavor: { isIos: false, flavorName: 'orvian' },
};
const page = new TextEncoder().encode(
  JSON.stringify({
    next: null,
    total: 1,
    radios: [
      { _id: 'a', title: 'A', radiourl: 'http://a.test/', category: 'x', updated: 1, active: true },
    ],
  }),
);

async function heldPage(): Promise<string> {
  const read = await ask({ type: 'readStationPage', bytes: page, reading });
  if (!read.ok) throw new Error(read.error.message);
  const rows = (read.result as { rows: string | { heldAs: string } }).rows;
  if (typeof rows === 'string') throw new Error('the page was not held');
  return rows.heldAs;
}

beforeAll(async () => {
  (globalThis as { self?: unknown }).self = scope;
  await import('./sqlWorker');
});

describe('the pages a database worker holds', () => {
  it.each([
    ['a close, which a hand-over to another tab sends too', { type: 'close' } as const],
    ['the page being let go', undefined],
  ])('refuses to write a page read before %s, as no longer held', async (_case, request) => {
    const heldAs = await heldPage();
    await ask(request ?? { type: 'dropStationPage', heldAs });
    const written = await ask({ type: 'writeStationPage', sql: 'SELECT 1', heldAs });
    expect(written.ok).toBe(false);
    expect(!written.ok && written.error.message).toMatch(/no longer held/);
  });
});
