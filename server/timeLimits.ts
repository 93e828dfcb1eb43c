import type http from 'node:http';

/** How long a server waits on a client; the same for the app, catalogue and stream servers. */
export interface TimeLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestMillis: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMillis: number;
  /** A connection on which nothing moves at all is closed after this. */
  idleMillis: number;
  /** How often the request limit is checked. */
  checkEveryMillis: number;
}

export const serverTimeLimits: TimeLimits = {
  requestMillis: 15_000,
  keepAliveMillis: 5_000,
  idleMillis: 60_000,
  checkEveryMillis: 1_000,
};

/** The options of a Node HTTP server that holds a slow client no longer than the limits. */
export function httpServerOptions(limits: Partial<TimeLimits> = {}): http.ServerOptions {
  const { requestMillis, keepAliveMillis, checkEveryMillis } = { ...serverTimeLimits, ...limits };
  return {
    requestTimeout: requestMillis,
    headersTimeout: requestMillis,
    keepAliveTimeout: keepAliveMillis,
    connectionsCheckingInterval: checkEveryMillis,
  };
}
