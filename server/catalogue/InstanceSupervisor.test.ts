/*
 * Runs the supervisor against real Node child processes that print the announcement line, then
 * idle or exit, to check the restart limit, the exit code and the reuse of a port. The fakes only
 * print their port and never listen on it. Where an instance stays alive, `stop` has to come
 * before awaiting `done`, which resolves only once nothing runs or waits to restart.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { superviseInstances } from './InstanceSupervisor';

/** An instance that prints what a real one prints, then lives or exits as told. */
const fakeInstance = (body: string) => (port: number) =>
  spawn(
    process.execPath,
    ['-e', `console.log('catalogue server on http://127.0.0.1:' + (${port} || 40000)); ${body}`],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );

describe('the instance supervisor', () => {
  it('leaves an instance that keeps failing down after the limit, and keeps the others', async () => {
    const lines: string[] = [];
    const alive = fakeInstance('setInterval(() => {}, 1000)');
    const failing = fakeInstance('process.exit(3)');
    let started = 0;
    const supervisor = superviseInstances({
      count: 2,
      firstPort: 41000,
      spawnInstance: (port) => {
        started += 1;
        // A slot keeps its port across restarts, so 41001 (41000 + 1) picks the second instance at
        // every start.
        return port === 41001 ? failing(port) : alive(port);
      },
      log: (line) => lines.push(line),
      firstBackoffMillis: 5,
      restartsPerMinute: 3,
    });
    // Three restarts, waiting 5 * 2 ** 0, 1 and 2 ms, then the fourth exit finds three recent
    // restarts and gives up.
    await expect.poll(() => lines.length, { timeout: 10_000 }).toBe(4);
    expect(lines).toEqual([
      'instance 2 (port 41001) stopped (code 3): starting it again in 5 ms',
      'instance 2 (port 41001) stopped (code 3): starting it again in 10 ms',
      'instance 2 (port 41001) stopped (code 3): starting it again in 20 ms',
      'instance 2 (port 41001) stopped (code 3) after 3 restarts within a minute: left down; 1 other instance still serving',
    ]);
    // Started once each, and the failing one three times more: never past the limit.
    expect(started).toBe(5);
    supervisor.stop();
    expect(await supervisor.done).toBe(0);
  });

  it('ends with a failure once every instance is left down', async () => {
    const supervisor = superviseInstances({
      count: 2,
      firstPort: 0,
      spawnInstance: fakeInstance('process.exit(1)'),
      log: () => undefined,
      firstBackoffMillis: 1,
      restartsPerMinute: 1,
    });
    // Nobody calls `stop` here, so the last exit settles `done` with 1 instead of 0.
    expect(await supervisor.done).toBe(1);
  });

  it('restarts an instance on the free port it chose the first time', async () => {
    const ports: number[] = [];
    let n = 0;
    const supervisor = superviseInstances({
      count: 1,
      firstPort: 0,
      spawnInstance: (port) => {
        ports.push(port);
        n += 1;
        return fakeInstance(n === 1 ? 'process.exit(2)' : 'setInterval(() => {}, 1000)')(port);
      },
      log: () => undefined,
      firstBackoffMillis: 1,
    });
    await expect.poll(() => ports.length, { timeout: 10_000 }).toBe(2);
    // Given port 0 the fake announces 40000, which the supervisor reads from its output and passes
    // to the second start.
    expect(ports).toEqual([0, 40000]);
    supervisor.stop();
    expect(await supervisor.done).toBe(0);
  });
});
