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

/** Starts redis-server and answers its URL and how to stop it; undefined when none is installed. */
export async function startThrowawayRedis() {
  if (spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status !== 0)
    return undefined;
  const port = await freePort();
  const server = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  for (let i = 0; i < 100; i += 1) {
    if (await answers(port)) return { url: `redis://127.0.0.1:${port}`, stop };
    if (server.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  throw new Error('redis-server did not start');
}
