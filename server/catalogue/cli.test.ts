/*
 * Runs the command line's serve as a real child process and checks it from outside, over HTTP and
 * through signals. One temporary catalogue of five demo stations is shared by the tests. Each test
 * starts its servers through one helper, which resolves once enough announcement lines have been
 * printed, stops them with SIGTERM and expects exit code 0. The tests that count plays also open
 * the same SQLite store directly, to compare what was stored with what was answered 204.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoCatalogue, defaultApiKey, SqliteCatalogueStore } from './index';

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
  // The running Node binary loads the TypeScript entry through tsx, so no build has to come first.
  // Both output streams are piped because the announcements and the failure text are read from
  // them.
  const parent = spawn(
    process.execPath,
    ['--import', 'tsx', cli, 'serve', '--data', dataDir, ...args],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered before anything is awaited, so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => parent.once('exit', resolve));
  let out = '';
  // Searches the whole output each time, since a line may arrive in two chunks. An instance that
  // comes back on its port adds a second entry with the same URL and a new process number.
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
    // Once enough servers were announced the promise is settled, so the exit at the end of a test
    // no longer rejects it.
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
    // Waiting for the exit first makes the refused connections below proof of a finished stop, not
    // a race with it.
    expect(await exited).toBe(0);
    for (const url of urls) await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  }, 30_000);

  it('starts a killed instance again on its port while the other keeps answering, losing no acknowledged report', async () => {
    // The loop below reports as fast as it gets answers, so the event limit is raised to keep a
    // rate limit refusal from being counted as a lost report.
    const { parent, exited, servers, announced, output } = await serve(
      ['--port', '0', '--instances', '2', '--drain-notice', '0', '--event-limit', '1000000'],
      2,
    );
    const [victim, other] = servers as [Announced, Announced];
    const store = SqliteCatalogueStore.open(dataDir);
    // The data folder is shared between tests, so only the difference from this count is compared.
    const playsBefore = (await store.statsOf('demo-calm')).plays;
    let acknowledged = 0;
    let cutOff = 0;
    let refusedByTheOther = 0;
    let isReporting = true;
    const report = (url: string) =>
      fetch(`${url}/queloradio/api/v1/orvianradio/plays/demo-calm`, {
        method: 'PUT',
        headers: { orvian: defaultApiKey },
      }).then((r) => r.status === 204);
    // Reports to both, as a load balancer would spread them, until the killed one is back.
    const reporting = (async () => {
      while (isReporting) {
        // A fetch to a dead port rejects; allSettled turns that into a counted failure instead of
        // ending the loop.
        const [toOther, toVictim] = await Promise.allSettled([
          report(other.url),
          report(victim.url),
        ]);
        if (toOther.status === 'fulfilled' && toOther.value) acknowledged += 1;
        else refusedByTheOther += 1;
        if (toVictim.status === 'fulfilled' && toVictim.value) acknowledged += 1;
        else cutOff += 1;
      }
    })();
    try {
      await expect.poll(() => acknowledged).toBeGreaterThan(20);
      // The announced number is the instance's own process, not the parent's. SIGKILL cannot be
      // handled, so no orderly shutdown runs.
      process.kill(victim.pid, 'SIGKILL');
      await expect
        .poll(() => announced().filter((s) => s.url === victim.url).length, { timeout: 15_000 })
        .toBe(2);
      expect(output()).toContain(`stopped (SIGKILL): starting it again in`);
      const cutOffWhileDown = cutOff;
      await expect.poll(() => report(victim.url), { timeout: 15_000 }).toBe(true);
      // The report that succeeded in the poll was sent outside the loop, so it is counted by hand.
      acknowledged += 1;
      isReporting = false;
      await reporting;
      expect(refusedByTheOther).toBe(0);
      expect(cutOffWhileDown).toBeGreaterThan(0);
      const stored = (await store.statsOf('demo-calm')).plays - playsBefore;
      // Only a report caught in the killed process may be stored unanswered.
      expect(stored).toBeGreaterThanOrEqual(acknowledged);
      // The loop has one report at a time open to each server, so the kill can catch one at most:
      // with 40 acknowledged, 40 or 41 stored plays pass.
      expect(stored).toBeLessThanOrEqual(acknowledged + 1);
    } finally {
      isReporting = false;
      await store.close();
      parent.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 30_000);
});

describe('serve under a SIGTERM', () => {
  it('answers /readyz 503 for the notice while reports are still stored, then stops', async () => {
    const { parent, exited, servers } = await serve(
      ['--port', '0', '--drain-notice', '1', '--event-limit', '1000000'],
      1,
    );
    const [server] = servers as [Announced];
    const store = SqliteCatalogueStore.open(dataDir);
    const playsBefore = (await store.statsOf('demo-calm')).plays;
    const seen: string[] = [];
    let acknowledged = 0;
    let isRunning = true;
    // One client reports, another asks /readyz, as a load balancer would, until the port is gone.
    const reporting = (async () => {
      while (isRunning) {
        const status = await fetch(`${server.url}/queloradio/api/v1/orvianradio/plays/demo-calm`, {
          method: 'PUT',
          headers: { orvian: defaultApiKey },
        }).then(
          (r) => r.status,
          () => 0,
        );
        if (status === 204) acknowledged += 1;
        if (status === 0) return;
      }
    })();
    const polling = (async () => {
      while (isRunning) {
        const answer = await fetch(`${server.url}/readyz`).then(
          (r) => String(r.status),
          () => 'refused',
        );
        // Only changes are kept, so a run of 200, 200, 503, 503, refused is recorded as three
        // entries.
        if (seen.at(-1) !== answer) seen.push(answer);
        if (answer === 'refused') return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    try {
      await expect.poll(() => acknowledged).toBeGreaterThan(10);
      const acknowledgedBeforeStop = acknowledged;
      parent.kill('SIGTERM');
      await expect.poll(() => seen.at(-1)).toBe('503');
      const acknowledgedAtNotice = acknowledged;
      expect(await exited).toBe(0);
      // Both loops end by themselves once the port refuses, so the counts are final before they
      // are compared.
      await Promise.all([reporting, polling]);
      expect(seen).toEqual(['200', '503', 'refused']);
      // Reports went on being stored during the notice, and every one answered is in.
      expect(acknowledgedAtNotice).toBeGreaterThanOrEqual(acknowledgedBeforeStop);
      expect(acknowledged).toBeGreaterThan(acknowledgedAtNotice);
      expect((await store.statsOf('demo-calm')).plays - playsBefore).toBe(acknowledged);
    } finally {
      isRunning = false;
      await store.close();
      parent.kill('SIGTERM');
    }
  }, 30_000);
});
