/*
 * Checks that the app, stream and catalogue servers each answer 408 to a client that is too slow
 * to finish its request. Raw sockets are used because the tests must send half a request and then
 * stop, which an HTTP client would not do. The same two header tests run against every server,
 * started afresh each time with short limits, and the catalogue server gets one more for an
 * unfinished body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './app/AppServer';
import { createDemoCatalogue, startCatalogueServer } from './catalogue';
import { startStreamServer } from './streams';
import type { TimeLimits } from './timeLimits';

let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'limits-'));
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  createDemoCatalogue({ dataDir: path.join(root, 'catalogue'), stations: 3 });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Short enough to keep the tests quick, yet well above the 100 ms delay of the request that has to
 * succeed.
 */
const limits: Partial<TimeLimits> = { requestMillis: 600, checkEveryMillis: 50 };

/**
 * The servers are wrapped in functions because this table is built before beforeAll has set
 * `root`; starting them here would pass an undefined path.
 */
const servers = [
  ['the app server', () => startAppServer({ root, timeLimits: limits }), '/'],
  ['the stream server', () => startStreamServer({ timeLimits: limits }), '/'],
  [
    'the catalogue server',
    () =>
      startCatalogueServer({
        dataDir: path.join(root, 'catalogue'),
        port: 0,
        statsRefreshSeconds: 0,
        timeLimits: limits,
      }),
    '/healthz',
  ],
] as const;

/** Sends the request line and the first header, the rest after `restAfterMillis` (never when undefined). */
function slowRequest(port: number, urlPath: string, restAfterMillis?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => {
      // There is no blank line after the Host header, so the server keeps waiting for the rest of
      // the headers.
      socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: localhost\r\n`);
      if (restAfterMillis !== undefined)
        setTimeout(() => socket.write('Connection: close\r\n\r\n'), restAfterMillis);
    });
    socket.on('data', (data: Buffer) => {
      answer += data.toString('latin1');
      // The stream server never ends its answer: its status line is enough.
      if (answer.includes('\r\n')) socket.destroy();
    });
    // This runs whether the server closes the socket or the data handler destroys it. A connection
    // dropped without an answer gives an empty string, which fails the comparison with a status
    // line.
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe.each(servers)('%s', (_name, start, urlPath) => {
  it('lets go of a client whose header does not finish within the limit', async () => {
    const server = await start();
    try {
      expect(await slowRequest(server.port, urlPath)).toBe('HTTP/1.1 408 Request Timeout');
    } finally {
      await server.close();
    }
  });

  it('serves a client whose header finishes within the limit', async () => {
    const server = await start();
    try {
      expect(await slowRequest(server.port, urlPath, 100)).toBe('HTTP/1.1 200 OK');
    } finally {
      await server.close();
    }
  });
});

describe('the catalogue server', () => {
  /** Sends the headers and part of a body, and never the rest. */
  function slowBody(port: number): Promise<string> {
    return new Promise((resolve, reject) => {
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        // The headers are complete and promise 100 bytes, but only the 10 of `{"events":` follow,
        // so the server is left waiting for 90 more.
        socket.write(
          'POST /queloradio/analytics HTTP/1.1\r\nHost: localhost\r\n' +
            'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"events":',
        );
      });
      socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
      // Nothing on this side closes the socket, so the promise settles only once the server ends
      // the connection or it fails.
      socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
    });
  }

  it('lets go of a client whose body does not finish within the limit', async () => {
    const server = await startCatalogueServer({
      dataDir: path.join(root, 'catalogue'),
      port: 0,
      statsRefreshSeconds: 0,
      timeLimits: limits,
    });
    try {
      expect(await slowBody(server.port)).toBe('HTTP/1.1 408 Request Timeout');
    } finally {
      await server.close();
    }
  });
});
