// A Redis server of our own for one test run: no persistence, a free loopback port.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import { freePort } from './freePort.mjs';

function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write('PING\r\n'));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether Debian's redis-server (or another on PATH) is installed. */
export function hasRedisServer() {
  return spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status === 0;
}

/**
 * Starts redis-server and answers its URL, how to stop it, and how to start
 * it again on the same port (for outage tests); undefined when none is installed.
 */
export async function startThrowawayRedis() {
  if (!hasRedisServer()) return undefined;
  const port = await freePort();
  let server;
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  const start = async () => {
    server = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    for (let i = 0; i < 100; i += 1) {
      if (await answers(port)) return;
      if (server.exitCode !== null) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    stop();
    throw new Error('redis-server did not start');
  };
  await start();
  /** Stops it and waits until it is gone. */
  const halt = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const gone = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGKILL');
    await gone;
  };
  return { url: `redis://127.0.0.1:${port}`, stop, halt, resume: start };
}
