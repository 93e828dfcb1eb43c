import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CatalogueDatabase } from '../CatalogueDatabase';

/** What every group of routes needs from the server that assembles them. */
export interface RouteContext {
  dataDir: string;
  database: CatalogueDatabase;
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
  /** Refuses a request without the credential header with a bare 401. */
  requireCredential: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** Route settings of the per-client limit on reports and posts. */
  rateLimited: { rateLimit: { max: number; timeWindow: number } };
  /** Counts changed: the statistics files are due for a rewrite. */
  markStatsDirty: () => void;
}
