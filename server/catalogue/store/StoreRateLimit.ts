import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { CatalogueStore } from './CatalogueStore';

/** What the plugin hands a route's store at run time: its settings and the route's. */
interface ChildSettings {
  routeInfo?: { method?: string | string[]; url?: string };
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Where a client's count is kept at the moment. */
export type LimiterKind = 'redis' | 'database' | 'memory';

export interface LimiterChoice {
  store: CatalogueStore;
  /** Kept here first when given and connected; its keys start with `redisPrefix`. */
  redis?: Redis;
  redisPrefix?: string;
  /** Whether the database answers now; the limit is not asked of it while it does not. */
  isStoreUp: () => boolean;
  /** Hears of a store that failed under a hit, which then went to the next. */
  onError?: (error: unknown) => void;
}

export interface ChainedLimiter {
  /** The plugin's store class. */
  Store: new () => FastifyRateLimitStore;
  /** Where the next hit will be counted. */
  current: () => LimiterKind;
}

// One script, so the count and its window start together and every instance agrees.
const redisHit = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {n, ttl}`;

/** The last resort: this instance's own count, so a client is still limited, per instance. */
class MemoryWindows {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  hit(key: string, windowMillis: number): { current: number; ttl: number } {
    const now = Date.now();
    if (this.windows.size > 100_000) {
      for (const [k, w] of this.windows) if (w.resetAt <= now) this.windows.delete(k);
    }
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + windowMillis };
      this.windows.set(key, window);
    }
    window.count += 1;
    return { current: window.count, ttl: window.resetAt - now };
  }
}

/**
 * The rate-limit plugin's store: a client's allowance is one however many
 * instances it spreads its calls over, kept in Redis, or in the catalogue's
 * own database while Redis is away, or in memory while both are. Each hit
 * asks the first that is there, so the way back needs nobody.
 */
export function storeRateLimit(choice: LimiterChoice): ChainedLimiter {
  const memory = new MemoryWindows();
  const { redis, store } = choice;
  const current = (): LimiterKind => {
    if (redis?.status === 'ready') return 'redis';
    return choice.isStoreUp() ? 'database' : 'memory';
  };

  const hit = async (key: string, windowMillis: number) => {
    if (redis?.status === 'ready') {
      try {
        const [count, ttl] = (await redis.eval(
          redisHit,
          1,
          `${choice.redisPrefix ?? ''}${key}`,
          windowMillis,
        )) as [number, number];
        return { current: count, ttl };
      } catch (error) {
        choice.onError?.(error);
      }
    }
    if (choice.isStoreUp()) {
      try {
        const { count, ttlMillis } = await store.hitRateLimit(key, windowMillis);
        return { current: count, ttl: ttlMillis };
      } catch (error) {
        choice.onError?.(error);
      }
    }
    return memory.hit(key, windowMillis);
  };

  class StoreRateLimit implements FastifyRateLimitStore {
    private prefix = '';

    incr(key: string, callback: Callback, timeWindow: number): void {
      void hit(this.prefix + key, timeWindow).then((result) => callback(null, result));
    }

    /** Each route counts on its own, as the plugin's own stores do. */
    child(settings: Parameters<FastifyRateLimitStore['child']>[0]): StoreRateLimit {
      const { method, url } = (settings as unknown as ChildSettings).routeInfo ?? {};
      const child = new StoreRateLimit();
      child.prefix = `${this.prefix}${String(method)}${url ?? ''}|`;
      return child;
    }
  }
  return { Store: StoreRateLimit, current };
}
