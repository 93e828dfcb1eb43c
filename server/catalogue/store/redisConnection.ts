import { Redis } from 'ioredis';
import { whereOf } from './isUnavailable';

/**
 * Redis for the event limit, connecting (and reconnecting) by itself: the
 * server starts without it, and a command while it is away fails at once
 * rather than waiting in a queue.
 */
export function connectRedis(url: string, log: (line: string) => void): Redis {
  const name = `Redis at ${whereOf(url, 6379)}`;
  const redis = new Redis(url, {
    connectTimeout: 2000,
    commandTimeout: 500,
    maxRetriesPerRequest: 0,
    enableOfflineQueue: false,
    retryStrategy: (times) => Math.min(5000, 100 * 2 ** Math.min(times, 6)),
  });
  let lastLoggedAt = -Infinity;
  let isAway = false;
  // Without a listener a refused connection takes the process down.
  redis.on('error', (error: Error) => {
    isAway = true;
    if (Date.now() - lastLoggedAt < 30_000) return;
    lastLoggedAt = Date.now();
    log(`${name} does not answer (${error.message}); the event limit is kept without it`);
  });
  redis.on('ready', () => {
    if (isAway) log(`${name} answers again`);
    isAway = false;
    lastLoggedAt = -Infinity;
  });
  return redis;
}

/** Waits for the first connection to be made or refused, two seconds at most. */
export function firstAnswer(redis: Redis): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, 2000);
    function done() {
      clearTimeout(timer);
      redis.off('ready', done);
      redis.off('error', done);
      resolve();
    }
    redis.once('ready', done);
    redis.once('error', done);
  });
}
