/*
 * Checks the Unix socket through which an app server on the same machine reaches the catalogue
 * server: whose word on the client address counts, the rights on the socket file, and what happens
 * when that file already exists. Each test starts the server on a socket path in a fresh temporary
 * folder, and the teardown closes the server before deleting the folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultApiKey } from './index';
import type { RunningCatalogueServer } from './index';
import { serveCatalogue, testCatalogue } from './testing/testStores';
import type { TestCatalogue } from './testing/testStores';

const report = '/queloradio/api/v1/orvianradio/plays/demo-calm';

describe("the app server's Unix socket", () => {
  let catalogue: TestCatalogue;
  let folder: string;
  let socket: string;
  let server: RunningCatalogueServer | undefined;

  beforeEach(async () => {
    catalogue = await testCatalogue('SQLite', { stations: 5 });
    folder = mkdtempSync(path.join(tmpdir(), 'proxy-socket-'));
    socket = path.join(folder, 'catalogue.sock');
    server = undefined;
    return async () => {
      await server?.close();
      await catalogue.remove();
      rmSync(folder, { recursive: true, force: true });
    };
  });

  // No trusted proxies are set, so a forwarded address can count only by way of the socket.
  // `server` stays undefined when the start fails, and the teardown then has nothing to close.
  const start = async () => {
    server = await serveCatalogue(catalogue, {
      eventRateLimit: { max: 2, windowMillis: 60_000 },
      proxySocket: socket,
    });
    return server;
  };

  /** A report naming its client, over the socket or over the port. */
  const reportFor = (client: string, over: 'socket' | 'port') =>
    new Promise<number>((resolve, reject) => {
      // With `socketPath` set, Node connects to that file and the URL supplies just the path and
      // the Host header.
      const request = http.request(
        over === 'socket' ? `http://localhost${report}` : `${server!.url}${report}`,
        {
          method: 'PUT',
          socketPath: over === 'socket' ? socket : undefined,
          headers: { orvian: defaultApiKey, 'x-forwarded-for': client },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end();
    });

  it('counts each client named over the socket on its own, and none named over the port', async () => {
    await start();
    const overSocket = [];
    for (const client of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2'])
      overSocket.push(await reportFor(client, 'socket'));
    expect(overSocket).toEqual([204, 204, 429, 204]);
    const overPort = [];
    for (const client of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
      overPort.push(await reportFor(client, 'port'));
    expect(overPort).toEqual([204, 204, 429]);
  });

  it('makes the socket file for its owner and group only, and removes it when it stops', async () => {
    await start();
    // The mask drops the file type bits from the mode.
    expect(statSync(socket).mode & 0o777).toBe(0o660);
    await server!.close();
    expect(existsSync(socket)).toBe(false);
  });

  it('takes over a socket file left by a process that died', async () => {
    const dead = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socket)})`,
    ]);
    await expect.poll(() => existsSync(socket)).toBe(true);
    // Listens for the exit before the kill, so the event cannot be missed. SIGKILL gives the
    // process no chance to remove its socket file.
    const gone = new Promise((resolve) => dead.once('exit', resolve));
    dead.kill('SIGKILL');
    await gone;
    expect(existsSync(socket)).toBe(true);
    await start();
    expect(await reportFor('10.0.0.9', 'socket')).toBe(204);
  });

  it('refuses a socket another server listens on, and leaves it to that server', async () => {
    // Accepting the connection is enough to show that the socket is in use.
    const other = net.createServer((connection) => connection.end());
    await new Promise<void>((resolve) => other.listen(socket, resolve));
    try {
      await expect(start()).rejects.toThrow(`another server already listens on the socket`);
      expect(existsSync(socket)).toBe(true);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
