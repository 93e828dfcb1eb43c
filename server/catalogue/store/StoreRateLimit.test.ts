/*
 * Checks how the limiter of `storeRateLimit` moves between the database and memory, and which
 * counts survive the move. Each test gets an SQLite store in a temporary directory of its own, and
 * no Redis is given, so two places remain. Most tests steer the choice with the shared `isStoreUp`
 * variable, which the limiter asks about again at each hit.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteCatalogueStore } from './SqliteCatalogueStore';
import { storeRateLimit } from './StoreRateLimit';

describe('the event limit when its stores go away', () => {
  let dataDir: string;
  let store: SqliteCatalogueStore;
  let isStoreUp: boolean;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'limit-'));
    store = SqliteCatalogueStore.open(dataDir);
    isStoreUp = true;
  });
  afterEach(async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const routeStore = () => {
    const limiter = storeRateLimit({ store, isStoreUp: () => isStoreUp });
    const route = new limiter.Store().child({
      routeInfo: { method: 'PUT', url: '/plays' },
    } as unknown as Parameters<FastifyRateLimitStore['child']>[0]);
    // Turns the callback of `incr` into a promise of the client's count so far.
    const hit = (key: string, windowMillis = 60_000) =>
      new Promise<number>((resolve, reject) =>
        route.incr(
          key,
          (error, result) => (error ? reject(error) : resolve(result!.current)),
          windowMillis,
          10,
        ),
      );
    return { limiter, hit };
  };

  it('counts in the database while it answers, in memory while it does not, and back', async () => {
    const { limiter, hit } = routeStore();
    expect(limiter.current()).toBe('database');
    expect([await hit('10.0.0.1'), await hit('10.0.0.1')]).toEqual([1, 2]);
    isStoreUp = false;
    expect(limiter.current()).toBe('memory');
    // The database is not asked: its count of the client stays where it was.
    expect([await hit('10.0.0.1'), await hit('10.0.0.1'), await hit('10.0.0.2')]).toEqual([
      1, 2, 1,
    ]);
    isStoreUp = true;
    expect(limiter.current()).toBe('database');
    // Three, because the database still holds the two hits from before the switch; those counted
    // in memory are not carried over.
    expect(await hit('10.0.0.1')).toBe(3);
  });

  it('counts in memory when the database fails under a hit, and hears of the failure', async () => {
    const errors: unknown[] = [];
    const limiter = storeRateLimit({
      store,
      // Still says the store is up after it is closed, so the hit reaches the database call and
      // fails there.
      isStoreUp: () => true,
      onError: (e) => errors.push(e),
    });
    const route = new limiter.Store();
    await store.close();
    const counts = await Promise.all(
      [1, 2].map(
        () =>
          new Promise<number>((resolve) =>
            route.incr('10.0.0.3', (_error, result) => resolve(result!.current), 60_000, 10),
          ),
      ),
    );
    // The two hits run at the same time, so their order is not relied on. Each one reports its own
    // failure.
    expect(counts.sort()).toEqual([1, 2]);
    expect(errors).toHaveLength(2);
    // Opened again so that `afterEach` has a live store to close.
    store = SqliteCatalogueStore.open(dataDir);
  });

  it('starts a client again in memory once a short window has passed', async () => {
    isStoreUp = false;
    const { hit } = routeStore();
    expect([await hit('10.0.0.4', 100), await hit('10.0.0.4', 100)]).toEqual([1, 2]);
    // Waits past the 100 ms window, so the next hit opens a new one.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await hit('10.0.0.4', 100)).toBe(1);
  });
});
