/*
 * Runs the command line as a real child process against a demo catalogue of five stations in a
 * temporary folder, and follows several server instances from start to stop. The addresses come
 * from what the servers print, so the test depends on the wording of that line. The folder is made
 * once and removed after the run.
 */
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

describe('serve --instances', () => {
  it('starts that many servers, each answering, and stops them all on SIGTERM', async () => {
    const cli = path.join(path.dirname(new URL(import.meta.url).pathname), 'cli.ts');
    const parent = spawn(
      process.execPath,
      ['--import', 'tsx', cli, 'serve', '--data', dataDir, '--port', '0', '--instances', '3'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<number | null>((resolve) => parent.once('exit', resolve));
    const urls = await new Promise<string[]>((resolve, reject) => {
      let out = '';
      parent.stderr.on('data', (data: Buffer) => (out += data.toString()));
      parent.stdout.on('data', (data: Buffer) => {
        out += data.toString();
        // The whole output is searched again on each chunk, since the instances print at their own
        // times.
        const found = [...out.matchAll(/catalogue server on (http:\/\/\S+)/g)].map((m) => m[1]!);
        if (found.length === 3) resolve(found);
      });
      // Once the addresses are in, this late reject has no effect, because a promise settles only
      // once.
      void exited.then(() => reject(new Error(`serve stopped early:\n${out}`)));
    });
    try {
      expect(new Set(urls).size).toBe(3);
      for (const url of urls) expect((await fetch(`${url}/readyz`)).status).toBe(200);
    } finally {
      parent.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
    for (const url of urls) await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  }, 30_000);
});
