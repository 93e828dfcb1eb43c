import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serverTimeLimits } from '../timeLimits';
import { ArtworkStore, registerArtworkRoutes } from './artwork';
import { defaultBodyBytes } from './bodyLimits';
import { CatalogueDatabase } from './CatalogueDatabase';
import { generatedArtworkFolder, thumbnailFolder } from './dataFolder';
import { checkPageSize, publishStats } from './publishCatalogue';
import {
  credentialCheck,
  registerAnalyticsRoutes,
  registerDocumentRoutes,
  registerEventRoutes,
  registerStaticFileRoutes,
  registerStationRoutes,
  installStrictJsonParser,
  sendError,
  staticSetHeader,
} from './routes';
import type { RouteContext } from './routes';

/** The app's built-in credential, so a local system works without configuration. */
export const defaultApiUser = 'orvian';
export const defaultApiKey = '6f1c2a9e-4b7d-4e2a-9c3f-0d8e5b7a1c24';
export const defaultCataloguePort = 8787;
export const defaultQueryPageSize = 500;

export interface CatalogueServerOptions {
  dataDir: string;
  /** 0 lets the system choose. */
  port?: number;
  host?: string;
  /** The credential header's name (lower-case letters) and value. */
  apiUser?: string;
  apiKey?: string;
  /** The flavour's path, "/orvianradio". */
  flavourPath?: string;
  /** Stations per page of the query interface. */
  pageSize?: number;
  /** Web origins allowed to call the server from a browser; none when empty. */
  allowedOrigins?: readonly string[];
  /** Event reports and analytics posts each client address may make per window. */
  eventRateLimit?: { max: number; windowMillis: number };
  /** How often the statistics files are rewritten when counts changed; 0 never. */
  statsRefreshSeconds?: number;
  /** Hears of failures of the server's own background work (the statistics refresh). */
  onBackgroundError?: (error: unknown) => void;
  /** Honour X-Forwarded-For from a proxy on this machine, such as the app server. */
  isBehindProxy?: boolean;
  nowSeconds?: () => number;
}

export interface RunningCatalogueServer {
  url: string;
  port: number;
  database: CatalogueDatabase;
  /** Rewrites the statistics files now (the timer does it on its own). */
  refreshStats(): void;
  close(): Promise<void>;
}

/** The socket's peer is the proxy on this machine; nothing further down the header is. */
function isOwnProxy(address: string, hop: number): boolean {
  return hop === 0 && isLoopbackAddress(address);
}

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The catalogue server: the protocol the app speaks, over the data folder's SQLite file. */
export async function startCatalogueServer(
  options: CatalogueServerOptions,
): Promise<RunningCatalogueServer> {
  const dataDir = path.resolve(options.dataDir);
  const apiUser = options.apiUser ?? defaultApiUser;
  if (!/^[a-z]+$/.test(apiUser)) throw new Error('the API user name must be lower-case letters');
  const flavourPath = options.flavourPath ?? '/orvianradio';
  if (!/^\/[a-z0-9]+$/.test(flavourPath))
    throw new Error('the flavour path must look like /orvianradio');
  const pageSize = checkPageSize(options.pageSize ?? defaultQueryPageSize);
  const nowSeconds = options.nowSeconds ?? (() => Math.trunc(Date.now() / 1000));
  const limit = options.eventRateLimit ?? { max: 120, windowMillis: 60_000 };
  const site = '/queloradio';
  const api = `${site}/api/v1${flavourPath}`;
  const statics = `/static/fmr/v1${flavourPath}`;

  const database = CatalogueDatabase.open(dataDir);
  let isStatsDirty = false;
  const refreshStats = () => {
    publishStats({ dataDir, database });
    isStatsDirty = false;
  };

  const app = Fastify({
    logger: false,
    // Exactly one hop is believed: the entry the proxy on this machine added
    // last. Trusting every loopback hop would also trust a listener on this
    // machine, and then whatever it wrote before that entry.
    trustProxy: options.isBehindProxy ? isOwnProxy : false,
    bodyLimit: defaultBodyBytes,
    connectionTimeout: serverTimeLimits.idleMillis,
    keepAliveTimeout: serverTimeLimits.keepAliveMillis,
    requestTimeout: serverTimeLimits.requestMillis,
    routerOptions: { maxParamLength: 100 },
    return503OnClosing: true,
    // Bad escapes and over-long segments are refused before any route runs.
    frameworkErrors: (error, _request, reply) => sendError(reply, error),
  });

  const requireCredential = credentialCheck({ apiUser, apiKey: options.apiKey ?? defaultApiKey });

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
    sendError(reply, error);
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not found' });
  });

  await app.register(cors, {
    origin:
      options.allowedOrigins && options.allowedOrigins.length > 0
        ? [...options.allowedOrigins]
        : false,
    methods: ['GET', 'HEAD', 'PUT', 'POST'],
    allowedHeaders: [apiUser, 'content-type'],
    exposedHeaders: [staticSetHeader],
    maxAge: 600,
  });
  installStrictJsonParser(app);
  await app.register(rateLimit, { global: false });
  const rateLimited = { rateLimit: { max: limit.max, timeWindow: limit.windowMillis } };

  const context: RouteContext = {
    dataDir,
    database,
    flavourPath,
    site,
    api,
    statics,
    pageSize,
    nowSeconds,
    requireCredential,
    rateLimited,
    markStatsDirty: () => {
      isStatsDirty = true;
    },
  };
  registerStationRoutes(app, context);
  registerEventRoutes(app, context);
  registerStaticFileRoutes(app, context);
  registerDocumentRoutes(app, context);
  registerAnalyticsRoutes(app, context);
  registerArtworkRoutes(app, {
    site,
    store: new ArtworkStore({
      thumbFolder: thumbnailFolder(dataDir),
      generatedFolder: generatedArtworkFolder(dataDir),
      findTitle: (id) => database.station(id)?.title,
    }),
  });

  const refreshEvery = options.statsRefreshSeconds ?? 60;
  const timer =
    refreshEvery > 0
      ? setInterval(() => {
          if (!isStatsDirty) return;
          // A full disk must not take the server down; the counts stay due
          // and the next tick tries again.
          try {
            refreshStats();
          } catch (error) {
            options.onBackgroundError?.(error);
          }
        }, refreshEvery * 1000)
      : undefined;
  timer?.unref();

  try {
    await app.listen({
      port: options.port ?? defaultCataloguePort,
      host: options.host ?? '127.0.0.1',
    });
  } catch (error) {
    clearInterval(timer);
    database.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    database,
    refreshStats,
    close: async () => {
      clearInterval(timer);
      app.server.closeAllConnections();
      await app.close();
      database.close();
    },
  };
}
