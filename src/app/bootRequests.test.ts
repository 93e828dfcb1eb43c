/*
 * Checks that a fetch wrapper serves the app from requests the page started earlier, each answer
 * being used once. A loopback server sends its body in two halves, so a test can act between the
 * headers and the end of the body. Each test puts an early promise into a scope object under its
 * absolute address, then asks the wrapper for that address and compares what comes back with what
 * the server or the fallback fetch saw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bootAwareFetch, takeBootResponse } from './bootRequests';

let server: Server | undefined;

/** A loopback server that sends its body in two pieces, the second once `more()` is called. */
async function slowServer(): Promise<{ url: string; more: () => void; requests: () => number }> {
  let requests = 0;
  let more = () => {};
  server = createServer((_, response) => {
    requests += 1;
    response.writeHead(200, { 'content-type': 'text/plain', 'x-set': 'b' });
    response.write('first ');
    // Replaced when a request arrives; until then `more` does nothing, so a test must have the
    // response's headers before calling it.
    more = () => response.end('second');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/1.json.gz`,
    // Wrapped because the handler reassigns `more` later; returning the variable itself would hand
    // out the initial no-op.
    more: () => more(),
    requests: () => requests,
  };
}

afterEach(async () => {
  // close() returns the server, so the right side of `??` runs only when the test started none,
  // and the hook then resolves at once.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server?.closeAllConnections();
  server = undefined;
});

/** What the boot script leaves on the page: answers keyed by absolute address. */
function scopeWith(url: string, answer: Promise<Response>) {
  return { __bootStart: { responses: { [url]: answer } }, location: { href: 'http://app.test/' } };
}

describe('the answers the page asked for before the app ran', () => {
  it('are taken once, by their address written relative or whole', () => {
    const answer = Promise.resolve(new Response('x'));
    const scope = scopeWith('http://app.test/static/1.json.gz', answer);
    // A miss leaves the other entries in place, as the next line shows.
    expect(takeBootResponse('/static/2.json.gz', scope)).toBeUndefined();
    expect(takeBootResponse('/static/1.json.gz', scope)).toBe(answer);
    expect(takeBootResponse('http://app.test/static/1.json.gz', scope)).toBeUndefined();
    // Without a boot script, or an address that cannot be read: nothing to take.
    expect(takeBootResponse('/static/1.json.gz', {})).toBeUndefined();
    expect(takeBootResponse('http://[bad', scope)).toBeUndefined();
  });

  it("serve the app's GET with the answer's status, headers and body, and make no request of their own", async () => {
    const { url, more, requests } = await slowServer();
    const early = fetch(url);
    const scope = scopeWith(url, early);
    let fetched = 0;
    const fetchFn = bootAwareFetch(() => {
      fetched += 1;
      return Promise.resolve(new Response('fresh'));
    }, scope);
    const response = await fetchFn(url, { signal: new AbortController().signal });
    more();
    expect([response.status, response.headers.get('x-set')]).toEqual([200, 'b']);
    expect(await response.text()).toBe('first second');
    // The server's one request is the early fetch, and the fallback was not called.
    expect([requests(), fetched]).toEqual([1, 0]);
    // The next request for the same file is the app's own.
    expect(await (await fetchFn(url)).text()).toBe('fresh');
    // A request that is not a GET never takes it either.
    const other = scopeWith(url, Promise.resolve(new Response('early')));
    // Needs a scope of its own, as the answer in the first one is already taken. A body of 'early'
    // would mean the PUT had used it.
    const put = bootAwareFetch(() => Promise.resolve(new Response('put')), other);
    expect(await (await put(url, { method: 'PUT' })).text()).toBe('put');
  });

  it.each([
    ['before the answer', 'waiting'],
    ['while the body comes', 'reading'],
  ] as const)("fail when the app's signal aborts %s", async (_, when) => {
    const { url } = await slowServer();
    // One early request never settles; the other gets its headers and first half, but `more()` is
    // never called. In both cases only the abort can end the wait.
    const early = when === 'waiting' ? new Promise<Response>(() => {}) : fetch(url);
    const fetchFn = bootAwareFetch(undefined, scopeWith(url, early));
    const controller = new AbortController();
    const reason = new Error('no answer within 10 ms');
    if (when === 'waiting') {
      const pending = fetchFn(url, { signal: controller.signal });
      controller.abort(reason);
      // `toBe` asks for the very object given to abort(), not a general abort error, so the caller
      // can tell why its request ended.
      await expect(pending).rejects.toBe(reason);
      return;
    }
    const response = await fetchFn(url, { signal: controller.signal });
    const reading = response.text();
    controller.abort(reason);
    await expect(reading).rejects.toBe(reason);
  });

  it('hand on a failed early request as the failure of the request', async () => {
    const failed = Promise.reject(new TypeError('network error'));
    // Gives the rejection a handler at once, so it is not reported as unhandled. `failed` itself
    // still rejects for whoever awaits it.
    failed.catch(() => undefined);
    const fetchFn = bootAwareFetch(undefined, scopeWith('http://app.test/a', failed));
    await expect(fetchFn('/a', { signal: new AbortController().signal })).rejects.toThrow(
      'network error',
    );
  });
});
