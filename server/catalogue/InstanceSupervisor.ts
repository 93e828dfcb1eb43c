import type { ChildProcess } from 'node:child_process';

export interface SupervisorOptions {
  count: number;
  /** The first instance's port; the others take the ones after it. 0: each takes a free one. */
  firstPort: number;
  /** Starts one instance on the port (0: a free one) with its output piped. */
  spawnInstance: (port: number) => ChildProcess;
  log: (line: string) => void;
  /** The wait before the first restart, doubled for each restart within the minute. */
  firstBackoffMillis?: number;
  maxBackoffMillis?: number;
  /** Restarts of one instance within a minute after which it is left down. */
  restartsPerMinute?: number;
}

export interface Supervisor {
  /** Resolves with the exit code once every instance is down. */
  done: Promise<number>;
  /** The operator's stop: every instance is sent SIGTERM and drains on its own. */
  stop: () => void;
}

interface Slot {
  number: number;
  port: number;
  child?: ChildProcess;
  restarts: number[];
  restartTimer?: NodeJS.Timeout;
}

const announcement = /catalogue server on http:\/\/\S+:(\d+)/;

/**
 * Keeps N instances serving: one that exits on its own is started again on the
 * same port after a growing wait, and one that keeps failing is left down (and
 * said so) while the others go on. Only `stop` takes them all down.
 */
export function superviseInstances(options: SupervisorOptions): Supervisor {
  const firstBackoff = options.firstBackoffMillis ?? 500;
  const maxBackoff = options.maxBackoffMillis ?? 10_000;
  const limit = options.restartsPerMinute ?? 5;
  let isStopping = false;
  let finish: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => (finish = resolve));

  const slots: Slot[] = Array.from({ length: options.count }, (_, i) => ({
    number: i + 1,
    port: options.firstPort && options.firstPort + i,
    restarts: [],
  }));
  const isRunning = (slot: Slot) =>
    slot.child !== undefined && slot.child.exitCode === null && slot.child.signalCode === null;
  const where = (slot: Slot) => `instance ${slot.number}${slot.port ? ` (port ${slot.port})` : ''}`;

  const settleIfAllDown = () => {
    if (slots.some((s) => isRunning(s) || s.restartTimer)) return;
    finish(isStopping ? 0 : 1);
  };

  const start = (slot: Slot) => {
    slot.restartTimer = undefined;
    const child = options.spawnInstance(slot.port);
    slot.child = child;
    let out = '';
    child.stdout?.on('data', (data: Buffer) => {
      process.stdout.write(data);
      if (slot.port) return;
      // A free port chosen by the instance is kept for its restarts, so the
      // load balancer's list stays right.
      out += data.toString();
      const match = announcement.exec(out);
      if (match) slot.port = Number(match[1]);
    });
    child.stderr?.on('data', (data: Buffer) => process.stderr.write(data));
    child.once('exit', (code, signal) => {
      if (isStopping) return settleIfAllDown();
      const how = signal ?? `code ${code}`;
      const now = Date.now();
      slot.restarts = slot.restarts.filter((t) => now - t < 60_000);
      if (slot.restarts.length >= limit) {
        const others = slots.filter(isRunning).length;
        options.log(
          `${where(slot)} stopped (${how}) after ${limit} restarts within a minute: ` +
            `left down; ${others} other instance${others === 1 ? '' : 's'} still serving`,
        );
        return settleIfAllDown();
      }
      const wait = Math.min(maxBackoff, firstBackoff * 2 ** slot.restarts.length);
      slot.restarts.push(now);
      options.log(`${where(slot)} stopped (${how}): starting it again in ${wait} ms`);
      slot.restartTimer = setTimeout(() => start(slot), wait);
    });
  };

  for (const slot of slots) start(slot);

  return {
    done,
    stop: () => {
      if (isStopping) return;
      isStopping = true;
      for (const slot of slots) {
        clearTimeout(slot.restartTimer);
        slot.restartTimer = undefined;
        if (isRunning(slot)) slot.child!.kill('SIGTERM');
      }
      settleIfAllDown();
    },
  };
}
