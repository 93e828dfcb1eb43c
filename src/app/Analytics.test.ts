/*
 * Checks how events are shaped, batched and posted, and that a failing sink or a failing post
 * never reaches the caller. The shaping tests use an in-memory sink and a fixed clock. The
 * batching tests send real HTTP requests to a server on loopback, so the JSON body is checked as
 * it arrives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { Analytics, HttpAnalyticsSink, MemoryAnalyticsSink } from './Analytics';

describe('Analytics', () => {
  it('shapes the standard events', async () => {
    const sink = new MemoryAnalyticsSink();
    const analytics = new Analytics(sink, () => 5);
    await analytics.logAppOpen();
    await analytics.logScreenView('HomeScreen', 'Home');
    await analytics.logAction('theme', 'dark');
    expect(sink.events).toEqual([
      { name: 'app_open', params: {}, time: 5 },
      { name: 'screen_view', params: { screen_name: 'HomeScreen', screen_class: 'Home' }, time: 5 },
      { name: 'theme', params: { action: 'dark' }, time: 5 },
    ]);
  });

  // The sink throws synchronously inside `logEvent`, which catches it and still returns a resolved
  // promise.
  it('a failing sink never reaches the caller', async () => {
    const analytics = new Analytics({
      send: () => {
        throw new Error('down');
      },
    });
    await expect(analytics.logEvent('x')).resolves.toBeUndefined();
  });
});

/** A real analytics back end on loopback that keeps the bodies posted to it. */
async function startCollector() {
  const bodies: unknown[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      // The body is stored before the 204 goes out, so a post that has resolved is already in
      // `bodies`.
      bodies.push(JSON.parse(text));
      res.writeHead(204).end();
    });
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    bodies,
    url: `http://127.0.0.1:${port}/queloradio/analytics`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('HttpAnalyticsSink', () => {
  it('posts a full batch as one request', async () => {
    const collector = await startCollector();
    const sink = new HttpAnalyticsSink({ url: collector.url, batchSize: 2 });
    sink.send({ name: 'a', params: {}, time: 1 });
    sink.send({ name: 'b', params: { k: 'v' }, time: 2 });
    // The second `send` reaches the batch size (2 >= 2) and has already emptied the batch, so this
    // flush returns without waiting for that post. Hence the polling below.
    await sink.flush();
    await vi.waitFor(() => expect(collector.bodies).toHaveLength(1));
    await collector.close();
    expect(collector.bodies).toEqual([
      {
        events: [
          { name: 'a', params: {}, time: 1 },
          { name: 'b', params: { k: 'v' }, time: 2 },
        ],
      },
    ]);
  });

  it('posts what it holds as soon as the page is hidden, without waiting for the delay', async () => {
    const collector = await startCollector();
    let hidePage = () => {};
    const sink = new HttpAnalyticsSink({
      url: collector.url,
      flushDelayMillis: 60_000,
      onPageHidden: (listener) => (hidePage = listener),
    });
    sink.send({ name: 'app_open', params: {}, time: 1 });
    hidePage();
    await vi.waitFor(() => expect(collector.bodies).toHaveLength(1));
    // The batch is empty by now, so neither this nor the explicit flush may add a second request.
    hidePage();
    await sink.flush();
    await collector.close();
    expect(collector.bodies).toEqual([{ events: [{ name: 'app_open', params: {}, time: 1 }] }]);
  });

  it('drops the batch quietly when the post fails', async () => {
    // Port 9 is on fetch's list of blocked ports, so the post is rejected without needing a
    // network.
    const sink = new HttpAnalyticsSink({ url: 'http://127.0.0.1:9/analytics' });
    sink.send({ name: 'a', params: {}, time: 1 });
    await expect(sink.flush()).resolves.toBeUndefined();
    await expect(sink.flush()).resolves.toBeUndefined();
  });
});
