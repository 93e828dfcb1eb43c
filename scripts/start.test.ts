/*
 * Runs the launcher as a real child process, with its ports set through the environment, and
 * checks that it refuses bad ones before it builds or starts anything. Ports made busy stay held
 * by servers in a shared list, which is emptied after each test. The launch helper gathers the
 * output and exit code that the tests compare.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const open: http.Server[] = [];

/**
 * Port 0 lets the system pick a free port; the server keeps holding it until the hook after the
 * test closes it.
 */
async function occupiedPort(): Promise<number> {
  const server = http.createServer((_req, res) => res.end('another copy'));
  open.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * Here the server is closed before the number is returned, so the launcher's own probe can listen
 * on it.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  for (const server of open.splice(0)) await new Promise((resolve) => server.close(resolve));
});

function launch(env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    // The script path is relative, so the tests must run from the project root. The test's
    // settings are spread last and win over inherited ones.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // A launcher that got past its checks would build and serve: stop it, the test has failed.
    const timer = setTimeout(() => child.kill('SIGTERM'), 15_000);
    // The code is null when a signal ended the child, which the tests' check for 1 also rejects.
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

describe('the launcher', () => {
  it('names each port in use and its setting, and starts nothing', async () => {
    // A launcher that got past its checks would create its demo catalogue here, not in the
    // project's data folder.
    const data = mkdtempSync(path.join(tmpdir(), 'launcher-'));
    try {
      const [app, catalogue, streams] = [
        await occupiedPort(),
        await occupiedPort(),
        await freePort(),
      ];
      const result = await launch({
        APP_PORT: String(app),
        CATALOGUE_PORT: String(catalogue),
        STREAMS_PORT: String(streams),
        CATALOGUE_DATA: path.join(data, 'catalogue'),
      });
      expect(result.code).toBe(1);
      expect(result.err).toContain(`port ${app} of the app server is in use: set APP_PORT`);
      expect(result.err).toContain(
        `port ${catalogue} of the catalogue server is in use: set CATALOGUE_PORT`,
      );
      // The free port must not be reported, and the raw error code must have been turned into
      // plain words.
      expect(result.err).not.toContain('STREAMS_PORT');
      expect(result.err).not.toContain('EADDRINUSE');
      expect(result.out).not.toContain('is up');
      expect(result.out).not.toContain('Building');
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  });

  it('refuses a setting that is no port number', async () => {
    // Number('eighty') is NaN, which is no integer. The other two ports are occupied, so the
    // launcher has a reason to stop even if that check were lost.
    const result = await launch({
      APP_PORT: 'eighty',
      CATALOGUE_PORT: String(await occupiedPort()),
      STREAMS_PORT: String(await occupiedPort()),
    });
    expect(result.code).toBe(1);
    expect(result.err).toContain('APP_PORT=eighty is not a port number');
  });
});
