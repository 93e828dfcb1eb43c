import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServedFile } from '../ServedSets';
import type { CatalogueStore, StaticSet } from '../store';

/** What every group of routes needs from the server that assembles them. */
export interface RouteContext {
  dataDir: string;
  store: CatalogueStore;
  /** The flavour's path, "/orvianradio". */
  flavourPath: string;
  /** "/queloradio": the remote configuration, artwork and analytics. */
  site: string;
  /** The query interface and the event reports. */
  api: string;
  /** The static station and statistics files. */
  statics: string;
  /** Stations per page of the query interface. */
  pageSize: number;
  nowSeconds: () => number;
  /** File n of the set being served; undefined when there is none. */
  servedFile: (set: StaticSet, n: number) => Promise<ServedFile | undefined>;
  /** Answers 503 at once, with Retry-After, while the database is away. */
  requireDatabase: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** Refuses a request without the credential header with a bare 401. */
  requireCredential: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** Route settings of the per-client limit on reports and posts. */
  rateLimited: { rateLimit: { max: number; timeWindow: number } };
  /** Counts changed: the statistics files are due for a rewrite. */
  markStatsDirty: () => void;
  /** Fails when the database does not answer. */
  checkReady: () => Promise<unknown>;
  /** Where the event limit is counted now: "redis", "database" or "memory". */
  limiterKind: () => string;
  /** The server is closing: the load balancer should send no more. */
  isStopping: () => boolean;
  /** Hears of what an operator must fix that no client can (a document past its limit). */
  onBackgroundError: (error: unknown) => void;
}
