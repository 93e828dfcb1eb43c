import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoCatalogue } from './index';

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'catalogue-cli-'));
  createDemoCatalogue({ dataDir, stations: 5 });
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const cli = path.join(path.dirname(new URL(import.meta.url).pathname), 'cli.ts');

interface Announced {
  url: string;
  pid: number;
}

/** `serve` with the given arguments, once it has announced `count` servers. */
async function serve(args: string[], count: number) {
  const parent = spawn(
    process.execPath,
    ['--import', 'tsx', cli, 'serve', '--data', dataDir, ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => parent.once('exit', resolve));
  let out = '';
  const announced = () =>
    [...out.matchAll(/catalogue server on (http:\/\/\S+) \(.*process (\d+)\)/g)].map(
      (m): Announced => ({ url: m[1]!, pid: Number(m[2]) }),
    );
  parent.stderr.on('data', (data: Buffer) => (out += data.toString()));
  const servers = await new Promise<Announced[]>((resolve, reject) => {
    parent.stdout.on('data', (data: Buffer) => {
      out += data.toString();
      if (announced().length >= count) resolve(announced());
    });
    void exited.then(() => reject(new Error(`serve stopped early:\n${out}`)));
  });
  return { parent, exited, servers, announced, output: () => out };
}

describe('serve --instances', () => {
  it('starts that many servers, each answering, and stops them all on SIGTERM', async () => {
    const { parent, exited, servers } = await serve(['--port', '0', '--instances', '3'], 3);
    const urls = servers.map((s) => s.url);
    try {
      expect(new Set(urls).size).toBe(3);
      for (const url of urls) expect((await fetch(`${url}/readyz`)).status).toBe(200);
    } finally {
      parent.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    for (const url of urls) await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  }, 30_000);

  it('starts a killed instance again on its port while the other keeps answering', async () => {
    const { parent, exited, servers, announced, output } = await serve(
      ['--port', '0', '--instances', '2', '--drain-notice', '0'],
      2,
    );
    const [victim, other] = servers as [Announced, Announced];
    let refused = 0;
    let isPolling = true;
    const polling = (async () => {
      while (isPolling) {
        await fetch(`${other.url}/healthz`).catch(() => (refused += 1));
      }
    })();
    try {
      process.kill(victim.pid, 'SIGKILL');
      await expect
        .poll(() => announced().filter((s) => s.url === victim.url).length, { timeout: 15_000 })
        .toBe(2);
      expect(output()).toContain(`stopped (SIGKILL): starting it again in`);
      expect((await fetch(`${victim.url}/readyz`)).status).toBe(200);
      isPolling = false;
      await polling;
      expect(refused).toBe(0);
    } finally {
      isPolling = false;
      parent.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 30_000);
});
