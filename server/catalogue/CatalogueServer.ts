import { registerSuggestionRoutes } from './suggestions/suggestionRoutes';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { Redis } from 'ioredis';
import type { AddressInfo, Server } from 'node:net';
import path from 'node:path';
import { httpServerOptions, serverTimeLimits } from '../timeLimits';
import type { TimeLimits } from '../timeLimits';
import { ArtworkStore, registerArtworkRoutes } from './artwork';
import { defaultBodyBytes } from './bodyLimits';
import type { CatalogueDatabase } from './CatalogueDatabase';
import { generatedArtworkFolder, thumbnailFolder } from './dataFolder';
import { checkPageSize, publishStoreStats } from './publishCatalogue';
import {
  credentialCheck,
  registerAnalyticsRoutes,
  registerDocumentRoutes,
  registerHealthRoutes,
  registerEventRoutes,
  registerStaticFileRoutes,
  registerStationRoutes,
  installStrictJsonParser,
  sendError,
  sendUnavailable,
  staticSetHeader,
} from './routes';
import type { RouteContext } from './routes';
import { closeProxySocket, listenOnProxySocket } from './proxySocket';
import { ServedSets } from './ServedSets';
import { StoreAvailability } from './StoreAvailability';
import {
  connectRedis,
  createCatalogueStore,
  firstAnswer,
  keepsPublishedFiles,
  SqliteCatalogueStore,
  storeRateLimit,
} from './store';
import type { CatalogueStore } from './store';
import { clientAddressOf, proxyTrust } from './trustedProxies';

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
  /**
   * The secret the app server in front sends in its own header; only a request
   * carrying it has its X-Forwarded-For believed.
   */
  proxySecret?: string;
  /**
   * A Unix socket to take the app server's connections on as well, beside the
   * port; a request that comes over it has its X-Forwarded-For believed.
   */
  proxySocket?: string;
  /** Addresses or subnets of the proxies or load balancers whose X-Forwarded-For is believed. */
  trustedProxies?: readonly string[];
  /** postgres://… to keep everything in PostgreSQL; the data folder's SQLite file otherwise. */
  databaseUrl?: string;
  /** redis://… to keep the event rate limit in Redis rather than in the database. */
  redisUrl?: string;
  /** How long a slow client is held. */
  timeLimits?: Partial<TimeLimits>;
  /** How often the pointers to the served sets are read again from PostgreSQL. */
  pointerRefreshMillis?: number;
  /** The first wait before the database (or Redis) is tried again; it doubles up to 5 s. */
  firstRetryMillis?: number;
  /** Hears of what the operator should know: the database or Redis away and back. */
  log?: (line: string) => void;
  nowSeconds?: () => number;
}

export interface CloseOptions {
  /** Answer the requests in flight first (a SIGTERM); otherwise cut every connection now. */
  isGraceful?: boolean;
  /**
   * How long /readyz answers 503 while everything else is still served, so a
   * load balancer sees the instance go before its connections are refused.
   */
  noticeMillis?: number;
}

export interface RunningCatalogueServer {
  url: string;
  port: number;
  /** What the server keeps, SQLite or PostgreSQL. */
  store: CatalogueStore;
  /** The embedded SQLite file; only a server without a database URL has one. */
  database: CatalogueDatabase;
  /**
   * Rewrites the statistics files now (the timer does it on its own); false
   * when another instance was rewriting them, and this one left it to them.
   */
  refreshStats(): Promise<boolean>;
  close(options?: CloseOptions): Promise<void>;
}

/** The catalogue server: the protocol the app speaks, over SQLite or PostgreSQL. */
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

  const proxies = options.trustedProxies ?? [];
  const trustProxy = proxies.length > 0 ? proxyTrust(proxies) : false;
  const clientAddress = clientAddressOf(options.proxySecret);
  const limits = { ...serverTimeLimits, ...options.timeLimits };

  const log = options.log ?? (() => undefined);
  const chosen = createCatalogueStore({
    dataDir,
    databaseUrl: options.databaseUrl,
    // An idle connection that broke: the next request finds out and says so.
    onError: () => undefined,
  });
  const { store } = chosen;
  const availability = new StoreAvailability({
    name: chosen.name,
    connect: chosen.prepare,
    ping: () => store.ping(),
    log,
    firstRetryMillis: options.firstRetryMillis,
  });
  await availability.start();
  const servedSets = new ServedSets({
    dataDir,
    store,
    isStoreUp: () => availability.isUp(),
    refreshMillis: store.kind === 'sqlite' ? 0 : (options.pointerRefreshMillis ?? 1000),
    onError: (error) => availability.noteFailure(error),
  });
  let redis: Redis | undefined;
  const releaseStores = async () => {
    availability.close();
    servedSets.close();
    redis?.disconnect();
    await store.close();
  };

  let isStatsDirty = false;
  const refreshStats = async (): Promise<boolean> => {
    // Cleared first: an event counted while the files are written is due next time.
    isStatsDirty = false;
    try {
      const isDone = await republishAlone(store, () => publishStoreStats({ dataDir, store }));
      // Another instance is at it, and may have read the counts before ours were in.
      if (!isDone) isStatsDirty = true;
      await servedSets.refresh();
      return isDone;
    } catch (error) {
      isStatsDirty = true;
      throw error;
    }
  };

  const app = Fastify({
    logger: false,
    trustProxy,
    bodyLimit: defaultBodyBytes,
    // Node's own checks run every few seconds by default: a slow client would
    // be held twice the limit or more.
    http: httpServerOptions(limits),
    connectionTimeout: limits.idleMillis,
    keepAliveTimeout: limits.keepAliveMillis,
    requestTimeout: limits.requestMillis,
    // A text where a number belongs is refused, not turned into the number.
    ajv: { customOptions: { coerceTypes: false } },
    routerOptions: { maxParamLength: 100 },
    return503OnClosing: true,
    // Bad escapes and over-long segments are refused before any route runs.
    frameworkErrors: (error, _request, reply) => sendError(reply, error),
  });

  const requireCredential = credentialCheck({ apiUser, apiKey: options.apiKey ?? defaultApiKey });

  app.setErrorHandler((error: { statusCode?: number; validation?: unknown }, _request, reply) => {
    // Nothing was stored: the client may send it again once the database is back.
    if (availability.noteFailure(error))
      return sendUnavailable(reply, availability.retryAfterSeconds());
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
  if (options.redisUrl) {
    redis = connectRedis(options.redisUrl, log);
    // A Redis that is up is used from the first report; one that is not is not waited for.
    await firstAnswer(redis);
  }
  // Shared by every instance: in Redis when there is one, else in the store,
  // and in memory while neither answers.
  const limiter = storeRateLimit({
    store,
    redis,
    redisPrefix: 'catalogue-rate-limit:',
    isStoreUp: () => availability.isUp(),
    onError: (error) => availability.noteFailure(error),
  });
  await app.register(rateLimit, {
    global: false,
    store: limiter.Store,
    keyGenerator: clientAddress,
  });
  const rateLimited = { rateLimit: { max: limit.max, timeWindow: limit.windowMillis } };

  let isStopping = false;
  const context: RouteContext = {
    dataDir,
    store,
    servedFile: (set, n) => servedSets.file(set, n),
    requireDatabase: async (_request, reply) => {
      if (!availability.isUp()) return sendUnavailable(reply, availability.retryAfterSeconds());
    },
    limiterKind: limiter.current,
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
    isStopping: () => isStopping,
    checkReady: async () => {
      if (!availability.isUp()) throw new Error('database unreachable');
      try {
        await store.ping();
      } catch (error) {
        availability.noteFailure(error);
        throw error;
      }
    },
    onBackgroundError: (error) => options.onBackgroundError?.(error),
  };
  registerHealthRoutes(app, context);
  registerStationRoutes(app, context);
  registerEventRoutes(app, context);
  registerStaticFileRoutes(app, context);
  registerDocumentRoutes(app, context);
  registerAnalyticsRoutes(app, context);
  registerSuggestionRoutes(app, context);
  const artwork = new ArtworkStore({
    thumbFolder: thumbnailFolder(dataDir),
    generatedFolder: generatedArtworkFolder(dataDir),
    findTitle: async (id) => (await store.station(id))?.title,
  });
  registerArtworkRoutes(app, { site, store: artwork });

  const refreshEvery = options.statsRefreshSeconds ?? 60;
  let isRefreshing = false;
  const timer =
    refreshEvery > 0
      ? setInterval(() => {
          if (!isStatsDirty || isRefreshing) return;
          isRefreshing = true;
          // A full disk must not take the server down; the counts stay due
          // and the next tick tries again.
          refreshStats()
            .catch((error: unknown) => options.onBackgroundError?.(error))
            .finally(() => {
              isRefreshing = false;
            });
        }, refreshEvery * 1000)
      : undefined;
  timer?.unref();
  const limitWindow = Math.max(1000, limit.windowMillis);
  const pruner = setInterval(() => {
    store.pruneRateLimits().catch((error: unknown) => options.onBackgroundError?.(error));
  }, limitWindow);
  pruner.unref();
  const stopTimers = () => {
    clearInterval(timer);
    clearInterval(pruner);
  };

  let socketListener: Server | undefined;
  try {
    await app.listen({
      port: options.port ?? defaultCataloguePort,
      host: options.host ?? '127.0.0.1',
    });
    if (options.proxySocket)
      socketListener = await listenOnProxySocket(app.server, options.proxySocket);
  } catch (error) {
    await app.close();
    stopTimers();
    await releaseStores();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  const closeServer = async (closeOptions: CloseOptions) => {
    isStopping = true;
    if (closeOptions.isGraceful && closeOptions.noticeMillis)
      await new Promise((resolve) => setTimeout(resolve, closeOptions.noticeMillis));
    stopTimers();
    if (socketListener) await closeProxySocket(socketListener);
    // Graceful: idle connections close now, requests in flight get their
    // answers, new requests get 503 until the listener is gone.
    if (!closeOptions.isGraceful) app.server.closeAllConnections();
    await app.close();
    // A request cut off above may still be drawing its logo into the data folder.
    await artwork.close();
    await releaseStores();
  };
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    store,
    get database(): CatalogueDatabase {
      if (store instanceof SqliteCatalogueStore) return store.database;
      throw new Error('this catalogue server keeps its data in PostgreSQL: use its store');
    },
    refreshStats,
    // A second close waits for the first.
    close: (closeOptions = {}) => (closing ??= closeServer(closeOptions)),
  };
}

/** The republish on one instance at a time where several share the database; the others skip it. */
async function republishAlone(store: CatalogueStore, body: () => Promise<unknown>) {
  if (!keepsPublishedFiles(store)) {
    await body();
    return true;
  }
  return store.whileRepublishing(body);
}
