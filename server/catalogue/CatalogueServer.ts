import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { CatalogueDatabase } from './CatalogueDatabase';
import type { EventKind, PageCursor } from './CatalogueDatabase';
import { stationIdPattern } from './StationRecord';
import { configFile, thumbnailFile } from './dataFolder';
import { checkPageSize, currentSetFolder, publishStats } from './publishCatalogue';
import type { StaticSet } from './publishCatalogue';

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

const eventKinds: readonly EventKind[] = ['plays', 'hearts', 'compliants'];
const pageFilePattern = /^([1-9][0-9]{0,5})\.json\.gz$/;
const thumbFilePattern = /^([A-Za-z0-9_-]{1,64})\.webp$/;
const cursorPattern = '^[0-9]{1,15}:[A-Za-z0-9_-]{1,64}$';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const statusTexts: Record<number, string> = {
  400: 'bad request',
  401: 'unauthorized',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  413: 'body too large',
  415: 'unsupported media type',
  429: 'too many requests',
};

/** The status and its name only: never a stack trace, an inner message or the path asked for. */
function sendError(
  reply: FastifyReply,
  error: { statusCode?: number; validation?: unknown },
): void {
  const code = error.validation ? 400 : (error.statusCode ?? 500);
  const status = code >= 400 && code < 500 ? code : 500;
  const text = statusTexts[status] ?? STATUS_CODES[status]?.toLowerCase() ?? 'internal error';
  void reply.code(status).send({ error: status === 500 ? 'internal error' : text });
}

function parseCursor(text: string | undefined): PageCursor | undefined {
  if (!text) return undefined;
  const at = text.indexOf(':');
  return { updated: Number(text.slice(0, at)), id: text.slice(at + 1) };
}

/** The catalogue server: the protocol the app speaks, over the data folder's SQLite file. */
export async function startCatalogueServer(
  options: CatalogueServerOptions,
): Promise<RunningCatalogueServer> {
  const dataDir = path.resolve(options.dataDir);
  const apiUser = options.apiUser ?? defaultApiUser;
  if (!/^[a-z]+$/.test(apiUser)) throw new Error('the API user name must be lower-case letters');
  const expectedKey = digest(options.apiKey ?? defaultApiKey);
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
    // Only the proxy on this machine is believed: a client is the address it
    // saw, never what the client wrote at the front of X-Forwarded-For to get
    // a fresh rate limit.
    trustProxy: options.isBehindProxy ? 'loopback' : false,
    bodyLimit: 4 * 1024,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    requestTimeout: 15_000,
    routerOptions: { maxParamLength: 100 },
    return503OnClosing: true,
    // Bad escapes and over-long segments are refused before any route runs.
    frameworkErrors: (error, _request, reply) => sendError(reply, error),
  });

  const isAuthorised = (request: FastifyRequest): boolean => {
    const given = request.headers[apiUser];
    if (typeof given !== 'string') return false;
    return timingSafeEqual(digest(given), expectedKey);
  };
  const requireCredential = async (request: FastifyRequest, reply: FastifyReply) => {
    // Nothing but the status: no hint whether the name or the key was wrong.
    if (!isAuthorised(request)) return reply.code(401).send();
  };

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
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  const rateLimited = { rateLimit: { max: limit.max, timeWindow: limit.windowMillis } };

  app.get(`${api}/count`, { onRequest: requireCredential }, () => ({ count: database.count() }));

  app.get<{ Querystring: { updated: number; skip: number; after?: string } }>(
    `${api}/radios`,
    {
      onRequest: requireCredential,
      schema: {
        querystring: {
          type: 'object',
          required: ['updated'],
          properties: {
            updated: { type: 'integer', minimum: 0, maximum: 1e15 },
            skip: { type: 'integer', minimum: 0, maximum: 1e9, default: 0 },
            after: { type: 'string', pattern: cursorPattern },
          },
        },
      },
    },
    (request) => {
      const { updated, skip } = request.query;
      const after = parseCursor(request.query.after);
      const radios = database.pageSince({ updated, limit: pageSize, after, skip });
      const total = database.countSince(updated);
      const delivered = skip + radios.length;
      const last = radios[radios.length - 1];
      // The cursor keeps the order stable while stations change during a download;
      // "skip" only says how far it has come.
      const next =
        last && radios.length === pageSize
          ? `skip=${delivered}&after=${last.updated}:${last._id}`
          : null;
      return { next, total, radios };
    },
  );

  app.put<{ Params: { kind: string; id: string } }>(
    `${api}/:kind/:id`,
    { onRequest: requireCredential, config: rateLimited },
    async (request, reply) => {
      const { kind, id } = request.params;
      if (!eventKinds.includes(kind as EventKind) || !stationIdPattern.test(id))
        throw new HttpError(404, 'not found');
      if (!database.recordEvent(kind as EventKind, id, nowSeconds()))
        throw new HttpError(404, 'not found');
      if (kind !== 'compliants') isStatsDirty = true;
      await reply.code(204).send();
    },
  );

  const sendStaticFile = async (reply: FastifyReply, set: StaticSet, file: string) => {
    const match = pageFilePattern.exec(file);
    const folder = currentSetFolder(dataDir, set);
    if (!match || !folder) throw new HttpError(404, 'not found');
    const filePath = path.join(folder, `${match[1]}.json.gz`);
    let size: number;
    try {
      size = (await stat(filePath)).size;
    } catch {
      throw new HttpError(404, 'not found');
    }
    // Sent as the gzip file it is: the client decompresses it itself.
    return reply
      .type('application/gzip')
      .header('content-length', size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(filePath));
  };

  app.get<{ Params: { file: string } }>(
    `${statics}/:file`,
    { onRequest: requireCredential },
    (request, reply) => sendStaticFile(reply, 'stations', request.params.file),
  );
  app.get<{ Params: { file: string } }>(`${statics}/stats/:file`, (request, reply) =>
    sendStaticFile(reply, 'stats', request.params.file),
  );

  app.get(`${site}/config${flavourPath}.json`, async (_request, reply) => {
    const file = configFile(dataDir, flavourPath.slice(1));
    try {
      await stat(file);
    } catch {
      throw new HttpError(404, 'not found');
    }
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(createReadStream(file));
  });

  app.get<{ Params: { file: string } }>(`${site}/images/thumb/:file`, async (request, reply) => {
    const match = thumbFilePattern.exec(request.params.file);
    if (!match) throw new HttpError(404, 'not found');
    const file = thumbnailFile(dataDir, match[1]!);
    try {
      await stat(file);
    } catch {
      throw new HttpError(404, 'not found');
    }
    return reply
      .type('image/webp')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(file));
  });

  app.post<{ Body: { events: { name: string; params?: Record<string, string>; time: number }[] } }>(
    `${site}/analytics`,
    {
      bodyLimit: 64 * 1024,
      config: rateLimited,
      schema: {
        body: {
          type: 'object',
          required: ['events'],
          additionalProperties: false,
          properties: {
            events: {
              type: 'array',
              maxItems: 200,
              items: {
                type: 'object',
                required: ['name', 'time'],
                additionalProperties: false,
                properties: {
                  name: { type: 'string', minLength: 1, maxLength: 100 },
                  params: {
                    type: 'object',
                    maxProperties: 25,
                    additionalProperties: { type: 'string', maxLength: 500 },
                  },
                  time: { type: 'integer', minimum: 0 },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      database.addAnalyticsEvents(
        request.body.events.map((e) => ({ name: e.name, params: e.params ?? {}, time: e.time })),
        nowSeconds(),
      );
      await reply.code(204).send();
    },
  );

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
