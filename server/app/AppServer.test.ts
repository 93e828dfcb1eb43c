/*
 * Starts the app server on a small built app and checks over real HTTP what a client gets: files,
 * cache and security headers, compressed siblings, and answers passed on from a catalogue server.
 * Some groups put a hand-written HTTP server behind it, to see exactly what arrives or to break
 * off at a chosen moment; others start the real catalogue server on demo data in a temporary
 * folder. One folder made before all tests is shared as the app's root and only read; the
 * compression group builds its own. Whatever a group starts it closes itself, the app server
 * before the catalogue server behind it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createDemoCatalogue,
  defaultApiKey,
  defaultBodyBytes,
  largestBodyBytes,
  startCatalogueServer,
} from '../catalogue';
import type { RunningCatalogueServer } from '../catalogue';
import { startAppServer } from './AppServer';
import { securityHeaders } from './contentSecurityPolicy';
import type { RunningServer } from './AppServer';
import { precompressFolder } from './precompress';

/**
 * The root lies one level below this folder, so a file can sit just outside what the server may
 * serve and still be removed with the rest.
 */
let parent: string;
let root: string;

// The name `main-abc123.js` matters: tests below expect the long-lived cache header for it, and a
// 404 for a sibling name that was never written.
beforeAll(() => {
  parent = mkdtempSync(path.join(tmpdir(), 'app-server-'));
  root = path.join(parent, 'dist');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(root, 'assets', 'main-abc123.js'), 'export {};');
  writeFileSync(path.join(parent, 'secret.txt'), 'not for the web');
});

afterAll(() => rmSync(parent, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, which `address()` can tell only once the server
 * listens, hence the wait before the URL is built.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Open connections are cut first because `server.close` calls back only when the last one has
 * ended, and a kept-alive or unfinished one could hold up the teardown. An error from `close` is
 * resolved like a success, so this never rejects.
 */
async function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

describe('the built app', () => {
  let app: RunningServer;
  beforeAll(async () => {
    app = await startAppServer({ root });
  });
  afterAll(() => app.close());

  // A path that matches no file gets the start page when it looks like an app route, but a 404
  // when it names a script, so a browser is never handed HTML as JavaScript. The nulls mean the
  // header is absent: a 404 must carry no cache rule.
  it.each([
    ['the start page', '/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['an app route', '/settings', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      'a hashed asset',
      '/assets/main-abc123.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['an asset of an older build', '/assets/main-old999.js', 404, null, null],
    ['a missing file at the top', '/sw.js', 404, null, null],
  ])('answers %s (%s) with %i', async (_what, route, status, type, cache) => {
    const response = await fetch(app.url + route);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // `fetch` resolves dot segments itself, also when written `%2e%2e`, so the first two go out as
  // `/secret.txt`. The last keeps its encoded slashes: decoded under the root it would be
  // `assets/../../secret.txt`, the file beside the root. The body is checked and not the status,
  // since an answer with the start page is fine too.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves a file outside its folder (%s)',
    async (route) => {
      const response = await fetch(app.url + route);
      expect(await response.text()).not.toContain('not for the web');
    },
  );
});

describe('the catalogue paths', () => {
  it('passes a request on and the answer back', async () => {
    // A list and not one variable, so that the comparison below also proves the request was passed
    // on exactly once.
    const seen: { url?: string; key?: string | string[]; forwardedFor?: string | string[] }[] = [];
    const catalogue = http.createServer((req, res) => {
      seen.push({
        url: req.url,
        key: req.headers.orvian,
        forwardedFor: req.headers['x-forwarded-for'],
      });
      // 201 and not 200, so the status checked below can only have come from here.
      res.writeHead(201, { 'content-type': 'application/json' }).end('{"count":3}');
    });
    const app = await startAppServer({ root, catalogueOrigin: await listen(catalogue) });
    try {
      const response = await fetch(`${app.url}/queloradio/api/v1/orvianradio/count?x=1`, {
        headers: { orvian: 'key' },
      });
      expect(response.status).toBe(201);
      expect(await response.json()).toEqual({ count: 3 });
      expect(seen).toEqual([
        {
          url: '/queloradio/api/v1/orvianradio/count?x=1',
          key: 'key',
          forwardedFor: '127.0.0.1',
        },
      ]);
    } finally {
      await app.close();
      await close(catalogue);
    }
  });

  // The address the app server saw goes last, after whatever the client claimed, so the final
  // entry is the one a client cannot choose.
  it('adds the listener to an X-Forwarded-For that came with the request', async () => {
    let forwardedFor: string | string[] | undefined;
    const catalogue = http.createServer((req, res) => {
      forwardedFor = req.headers['x-forwarded-for'];
      res.end('{}');
    });
    const app = await startAppServer({ root, catalogueOrigin: await listen(catalogue) });
    try {
      await fetch(`${app.url}/queloradio/analytics`, {
        headers: { 'x-forwarded-for': '203.0.113.5' },
      });
      expect(forwardedFor).toBe('203.0.113.5, 127.0.0.1');
    } finally {
      await app.close();
      await close(catalogue);
    }
  });

  it.each([
    [
      "sends its own secret in place of a listener's",
      'the-app-servers-own-secret-0123456789',
      'the-app-servers-own-secret-0123456789',
    ],
    ["drops a listener's secret when it has none of its own", undefined, undefined],
  ])('%s', async (_what, catalogueProxySecret, expected) => {
    // The start value differs from undefined because undefined is the expected result of the
    // second case: it must come from a request that arrived without the header, not from one that
    // never arrived.
    let given: string | string[] | undefined = 'not asked';
    const catalogue = http.createServer((req, res) => {
      given = req.headers['x-catalogue-proxy-secret'];
      res.end('{}');
    });
    const app = await startAppServer({
      root,
      catalogueOrigin: await listen(catalogue),
      catalogueProxySecret,
    });
    try {
      await fetch(`${app.url}/queloradio/analytics`, {
        headers: { 'x-catalogue-proxy-secret': 'a-guess-of-a-listener-0123456789abcdef' },
      });
      expect(given).toBe(expected);
    } finally {
      await app.close();
      await close(catalogue);
    }
  });

  it('answers 502 when the catalogue server is down', async () => {
    // Listening once and closing again yields a port that was just free, so connecting to it
    // should be refused at once.
    const catalogue = http.createServer();
    const origin = await listen(catalogue);
    await close(catalogue);
    const app = await startAppServer({ root, catalogueOrigin: origin });
    try {
      expect((await fetch(`${app.url}/static/fmr/v1/orvianradio/1.json.gz`)).status).toBe(502);
    } finally {
      await app.close();
    }
  });

  it('breaks off its answer when the catalogue server dies in the middle of one', async () => {
    const catalogue = http.createServer((_req, res) => {
      // Promises 1000 bytes, sends 100 and then cuts the connection. By then the status and
      // headers may already be with the client, so a 502 can no longer tell it; only a broken
      // connection can.
      res.writeHead(200, { 'content-length': '1000' });
      res.write('x'.repeat(100));
      setTimeout(() => res.destroy(), 20);
    });
    const app = await startAppServer({ root, catalogueOrigin: await listen(catalogue) });
    try {
      const response = await fetch(`${app.url}/static/fmr/v1/orvianradio/1.json.gz`, {
        signal: AbortSignal.timeout(5000),
      });
      // Turns a rejection into a value. A body that ended as if complete gives undefined and fails
      // the first check; a `TimeoutError` means the app server left the client hanging until the 5
      // second signal fired, and fails the second.
      const error = await response.text().then(
        () => undefined,
        (e: unknown) => e as Error,
      );
      expect(error).toBeInstanceOf(Error);
      expect(error?.name).not.toBe('TimeoutError');
    } finally {
      await app.close();
      await close(catalogue);
    }
  });

  it('lets go of the catalogue server when the listener gives up', async () => {
    // The promise's executor runs at once, so the function is assigned before any request can call
    // it; the `!` only tells the compiler so.
    let upstreamClosed!: () => void;
    const isClosed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    // This answer is never ended, so during the test its socket closes only when the app server
    // drops it.
    const catalogue = http.createServer((req, res) => {
      res.writeHead(200);
      res.write('first bytes');
      req.socket.on('close', () => upstreamClosed());
    });
    const app = await startAppServer({ root, catalogueOrigin: await listen(catalogue) });
    try {
      const controller = new AbortController();
      const response = await fetch(`${app.url}/queloradio/api/v1/orvianradio/radios`, {
        signal: controller.signal,
      });
      // Waiting for the first bytes makes sure the answer is already flowing through both servers
      // when the client aborts.
      const reader = response.body!.getReader();
      await reader.read();
      controller.abort();
      // The timer turns a connection that stays open into a plain failed comparison after 2
      // seconds, instead of a test that hangs.
      await expect(
        Promise.race([
          isClosed.then(() => 'closed'),
          new Promise((resolve) => setTimeout(() => resolve('still open'), 2000)),
        ]),
      ).resolves.toBe('closed');
    } finally {
      await app.close();
      await close(catalogue);
    }
  });
});

describe.each(['by the secret both were given', "over the catalogue server's Unix socket"])(
  'in front of the real catalogue server, %s',
  (way) => {
    // The branch is taken from the title: only the second one contains "socket", so rewording the
    // titles can change what is tested.
    const isBySocket = way.includes('socket');
    const proxySecret = 'the-secret-both-servers-were-given-0123';
    let dataDir: string;
    let catalogue: RunningCatalogueServer;
    let app: RunningServer;

    // Both servers must be given the same means of recognition, the secret or the socket path. The
    // limit of 3 events a minute is small enough to reach in a few requests, and the socket lies
    // in the data folder so it goes with it.
    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'app-catalogue-'));
      createDemoCatalogue({ dataDir, stations: 5 });
      const socket = path.join(dataDir, 'catalogue.sock');
      catalogue = await startCatalogueServer({
        dataDir,
        port: 0,
        eventRateLimit: { max: 3, windowMillis: 60_000 },
        statsRefreshSeconds: 0,
        ...(isBySocket ? { proxySocket: socket } : { proxySecret }),
      });
      app = await startAppServer({
        root,
        catalogueOrigin: catalogue.url,
        ...(isBySocket ? { catalogueSocket: socket } : { catalogueProxySecret: proxySecret }),
      });
    });
    afterAll(async () => {
      await app.close();
      await catalogue.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('keeps one limit for a listener who forges a new X-Forwarded-For on every report', async () => {
      // Read first and compared as a difference, so the test does not depend on the plays the demo
      // data starts with.
      const before = catalogue.database.statsOf('demo-calm').plays;
      const statuses: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const response = await fetch(`${app.url}/queloradio/api/v1/orvianradio/plays/demo-calm`, {
          method: 'PUT',
          headers: { orvian: defaultApiKey, 'x-forwarded-for': `198.51.100.${i + 1}` },
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([204, 204, 204, 429, 429, 429, 429, 429]);
      expect(catalogue.database.statsOf('demo-calm').plays).toBe(before + 3);
    });
  },
);

describe('bodies passed on to the real catalogue server', () => {
  let dataDir: string;
  let catalogue: RunningCatalogueServer;
  let app: RunningServer;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'app-bodies-'));
    createDemoCatalogue({ dataDir, stations: 5 });
    catalogue = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
    app = await startAppServer({ root, catalogueOrigin: catalogue.url });
  });
  afterAll(async () => {
    await app.close();
    await catalogue.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const events = '/queloradio/api/v1/orvianradio/plays/demo-calm';
  const analytics = '/queloradio/analytics';
  const bigBody = 5 * 1024 * 1024;

  // The sizes sit right at the limits: `largestBodyBytes` is let through and fails only for its
  // content with 400, one byte more is refused with 413. The event route has the smaller limit,
  // `defaultBodyBytes`.
  it.each([
    ['an event report past its small limit', 'PUT', events, defaultBodyBytes + 1, true, 413],
    ['an analytics post at the largest limit', 'POST', analytics, largestBodyBytes, true, 400],
    ['an analytics post one byte past it', 'POST', analytics, largestBodyBytes + 1, true, 413],
    ['a body of megabytes', 'POST', analytics, bigBody, true, 413],
    ['a body of megabytes sent without its length', 'POST', analytics, bigBody, false, 413],
  ])(
    'answers %s with the status of the catalogue server',
    async (_what, method, route, size, hasLength, status) => {
      // Filled with spaces (0x20), which are no JSON document, so a body within the limit ends in
      // 400.
      const bytes = Buffer.alloc(size, 0x20);
      // A stream has no length known beforehand, so `fetch` sends no Content-Length and the size
      // shows only as the bytes arrive. The 5 MiB go out as 80 pieces of 64 KiB. `duplex: 'half'`
      // below is required by `fetch` for a stream body.
      const body = hasLength
        ? bytes
        : new ReadableStream<Uint8Array>({
            start(controller) {
              for (let at = 0; at < bytes.length; at += 64 * 1024)
                controller.enqueue(bytes.subarray(at, at + 64 * 1024));
              controller.close();
            },
          });
      const response = await fetch(app.url + route, {
        method,
        headers: { orvian: defaultApiKey, 'content-type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(response.status).toBe(status);
      if (status === 413) expect(await response.json()).toEqual({ error: 'body too large' });
    },
  );
});

describe('a build with compressed siblings', () => {
  let built: string;
  let app: RunningServer;
  // Long and repetitive, so that compressing it surely pays; the tiny script below is the opposite
  // case.
  const script = `export const stations = ${JSON.stringify(
    Array.from({ length: 400 }, (_, i) => `station ${i}`),
  )};\n`;

  beforeAll(async () => {
    built = mkdtempSync(path.join(tmpdir(), 'app-built-'));
    mkdirSync(path.join(built, 'assets'));
    writeFileSync(
      path.join(built, 'index.html'),
      `<!doctype html><title>app</title>${' '.repeat(2000)}`,
    );
    writeFileSync(path.join(built, 'sw.js'), script);
    writeFileSync(path.join(built, 'assets', 'main-abc123.js'), script);
    writeFileSync(path.join(built, 'assets', 'tiny-abc123.js'), 'export {};');
    // 4096 equal bytes would shrink to almost nothing, so if the picture is sent plain, that is
    // for its kind and not for its size.
    writeFileSync(path.join(built, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 1));
    writeFileSync(path.join(built, 'assets', 'stale-abc123.js'), script);
    await precompressFolder(built);
    // Compressed by an earlier build, then the file changed.
    const longAgo = new Date(Date.now() - 3600_000);
    // Dates the siblings an hour back, older than the script beside them, which must make the
    // server pass them over.
    utimesSync(path.join(built, 'assets', 'stale-abc123.js.br'), longAgo, longAgo);
    utimesSync(path.join(built, 'assets', 'stale-abc123.js.gz'), longAgo, longAgo);
    app = await startAppServer({ root: built });
  });
  afterAll(async () => {
    await app.close();
    rmSync(built, { recursive: true, force: true });
  });

  /** Asks without fetch's own decoding, so the encoding on the wire is seen as it is. */
  function getRaw(route: string, acceptEncoding?: string) {
    // Without `acceptEncoding` the header is left out altogether, a case of its own in the table
    // below.
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(
          app.url + route,
          { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });
  }

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => brotliDecompressSync(b),
    gzip: (b) => gunzipSync(b),
    none: (b) => b,
  };

  // The client's q-values outrank the server's preference: `br;q=0.5` loses to `gzip;q=1`, and
  // `br;q=0` rules brotli out. With a free choice, as for `*`, brotli wins; without the header
  // nothing is compressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %s with %s, and the same script', async (accept, encoding) => {
    const { headers, body } = await getRaw('/assets/main-abc123.js', accept);
    expect(headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[encoding]!(body).toString()).toBe(script);
  });

  // `Vary` stays on a script even when it goes out plain, because a cache must know that the
  // answer can depend on the request's encoding. The picture has no such variants and so no
  // `Vary`.
  it.each([
    ['a script too small to gain', '/assets/tiny-abc123.js', 'Accept-Encoding'],
    ['a picture', '/assets/logo-abc123.png', undefined],
    ['a script whose siblings are older than it', '/assets/stale-abc123.js', 'Accept-Encoding'],
  ])('sends %s as it is', async (_what, route, vary) => {
    const { headers } = await getRaw(route, 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBe(vary);
  });

  // `sw.js` has a fixed name, so it must be asked for anew like a page; only names carrying a hash
  // may be kept for a year.
  it.each([
    ['the start page', '/', 'no-cache'],
    ['an app route', '/playing', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['a hashed asset', '/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s, compressed or not', async (_what, route, cache) => {
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await getRaw(route, accept)).headers['cache-control']).toBe(cache);
    }
  });

  it.each([
    ['a page', '/'],
    ['a script', '/assets/main-abc123.js'],
    ['a missing file', '/assets/gone-000000.js'],
  ])('sends the security headers with %s', async (_what, route) => {
    const { headers } = await getRaw(route);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('the security headers', () => {
  let dataDir: string;
  let catalogue: RunningCatalogueServer;
  let app: RunningServer;
  let deadApp: RunningServer;
  const expected = securityHeaders();

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'app-headers-'));
    createDemoCatalogue({ dataDir, stations: 5 });
    catalogue = await startCatalogueServer({ dataDir, port: 0, statsRefreshSeconds: 0 });
    app = await startAppServer({ root, catalogueOrigin: catalogue.url });
    // Takes a port and gives it up again, so `deadApp` has a catalogue address where nobody
    // answers.
    const gone = http.createServer();
    const origin = await listen(gone);
    await close(gone);
    deadApp = await startAppServer({ root, catalogueOrigin: origin });
  });
  afterAll(async () => {
    await app.close();
    await deadApp.close();
    await catalogue.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each request is a function because the table is built while the tests are collected, before
  // `beforeAll` has set `app` and `deadApp`. Between them the rows cover files, refusals, answers
  // passed on and the 502, so a path that forgets the headers shows up.
  it.each([
    ['a page of the app', () => fetch(`${app.url}/`), 200],
    ['a missing file', () => fetch(`${app.url}/assets/none.js`), 404],
    ['a method it does not serve', () => fetch(`${app.url}/`, { method: 'POST' }), 405],
    [
      'a catalogue answer passed on',
      () => fetch(`${app.url}/queloradio/config/orvianradio.json`),
      200,
    ],
    [
      'a catalogue refusal passed on',
      () => fetch(`${app.url}/queloradio/api/v1/orvianradio/count`),
      401,
    ],
    [
      'its own refusal of a body too large',
      () =>
        fetch(`${app.url}/queloradio/analytics`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: Buffer.alloc(largestBodyBytes + 1, 0x20),
        }),
      413,
    ],
    ['its answer with the catalogue down', () => fetch(`${deadApp.url}/queloradio/analytics`), 502],
  ])('are on %s', async (_what, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    // The header's name is given as the message, so a failure tells which one is missing or
    // different.
    for (const [name, value] of Object.entries(expected))
      expect(response.headers.get(name), name).toBe(value);
  });
});
