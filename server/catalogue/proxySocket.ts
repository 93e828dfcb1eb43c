import { lstatSync, rmSync } from 'node:fs';
import type http from 'node:http';
import net from 'node:net';

/**
 * Connections that came over the socket, told apart by who made them rather
 * than by a missing peer address (a TCP socket already closed has none either).
 */
const fromProxySocket = new WeakSet<net.Socket>();

function answers(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect(socketPath, () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

/**
 * Takes connections on a Unix socket and hands each to the HTTP server, for
 * an app server on this machine. The file is made readable and writable by
 * its owner and group only, so the file system decides who may connect, and
 * a request that came this way may name its client.
 */
export async function listenOnProxySocket(
  server: http.Server,
  socketPath: string,
): Promise<net.Server> {
  let isThere = false;
  try {
    isThere = lstatSync(socketPath).isSocket();
  } catch {
    // No file yet.
  }
  if (isThere) {
    if (await answers(socketPath))
      throw new Error(`another server already listens on the socket ${socketPath}`);
    // Left by a process that died: nobody is behind it.
    rmSync(socketPath, { force: true });
  }
  const listener = net.createServer((socket) => {
    fromProxySocket.add(socket);
    server.emit('connection', socket);
  });
  // The mask is set around the bind, so the file never exists with wider rights.
  const mask = process.umask(0o117);
  try {
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(socketPath, () => {
        listener.off('error', reject);
        resolve();
      });
    });
  } finally {
    process.umask(mask);
  }
  return listener;
}

/** Stops taking connections on the socket and removes its file. */
export function closeProxySocket(listener: net.Server): Promise<void> {
  return new Promise((resolve) => listener.close(() => resolve()));
}

/** Whether the connection came over the app server's Unix socket. */
export function isFromProxySocket(socket: net.Socket): boolean {
  return fromProxySocket.has(socket);
}
