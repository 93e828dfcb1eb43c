import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { CatalogueStore } from './CatalogueStore';

/** What the plugin hands a route's store at run time: its settings and the route's. */
interface ChildSettings {
  routeInfo?: { method?: string | string[]; url?: string };
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The rate-limit plugin's store, counting in the catalogue's own database: a
 * client's allowance is one, however many instances it spreads its calls over.
 */
export function storeRateLimit(store: CatalogueStore) {
  class StoreRateLimit implements FastifyRateLimitStore {
    private prefix = '';

    incr(key: string, callback: Callback, timeWindow: number): void {
      store
        .hitRateLimit(this.prefix + key, timeWindow)
        .then(({ count, ttlMillis }) => callback(null, { current: count, ttl: ttlMillis }))
        .catch((error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    /** Each route counts on its own, as the plugin's own stores do. */
    child(settings: Parameters<FastifyRateLimitStore['child']>[0]): StoreRateLimit {
      const { method, url } = (settings as unknown as ChildSettings).routeInfo ?? {};
      const child = new StoreRateLimit();
      child.prefix = `${this.prefix}${String(method)}${url ?? ''}|`;
      return child;
    }
  }
  return StoreRateLimit;
}
