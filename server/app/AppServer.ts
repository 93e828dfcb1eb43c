import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { largestBodyBytes, proxySecretHeader } from '../catalogue';
import { httpServerOptions, serverTimeLimits } from '../timeLimits';
import { securityHeaders } from './contentSecurityPolicy';
import type { PolicyOrigins } from './contentSecurityPolicy';
import { chooseEncoding, compressibleExtensions, encodings } from './precompress';
import type { Encoding } from './precompress';
import type { TimeLimits } from '../timeLimits';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

/** Paths that belong to the catalogue server when the app is served beside it. */
const proxiedPrefixes = ['/queloradio/', '/static/'];

export interface AppServerOptions {
  /** The built app. */
  root: string;
  port?: number;
  host?: string;
  /** The catalogue server, reached under the app's own origin. */
  catalogueOrigin?: string;
  /** How long a slow client is held; the catalogue server's limits when not given. */
  timeLimits?: Partial<TimeLimits>;
  /** Origins besides its own that the app's content security policy lets it reach. */
  policyOrigins?: PolicyOrigins;
  /**
   * The secret the catalogue server was given too: with it the app server's
   * X-Forwarded-For is believed, so each listener has an event limit of their own.
   */
  catalogueProxySecret?: string;
  /**
   * The catalogue server's Unix socket on this machine, reached instead of its
   * port: what comes over it is believed to come from the app server.
   */
  catalogueSocket?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Nothing outside the app's folder is ever served.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const info = await stat(file);
    return info.isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** How the app server reaches the catalogue server, and what every answer carries. */
interface ProxyContext {
  origin: string;
  /** Proves to the catalogue server that the forwarded address is ours to name. */
  proxySecret?: string;
  socketPath?: string;
  security: Record<string, string>;
}

function refuseTooLarge(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  security: Record<string, string>,
): void {
  if (!res.headersSent) {
    res
      .writeHead(413, { ...security, 'content-type': 'application/json; charset=utf-8' })
      .end('{"error":"body too large"}');
  }
  // Read the rest away, so the listener hears the answer instead of a reset.
  req.resume();
}

function proxy(req: http.IncomingMessage, res: http.ServerResponse, context: ProxyContext): void {
  const { security } = context;
  // The catalogue server refuses such bodies with 413, but a large one is
  // still arriving when it hangs up, and the refusal would be lost in the reset.
  if (Number(req.headers['content-length'] ?? 0) > largestBodyBytes) {
    refuseTooLarge(req, res, security);
    return;
  }
  const target = new URL(req.url ?? '/', context.origin);
  // The catalogue server limits event reports per listener, so it must learn who asked.
  const listener = req.socket.remoteAddress ?? 'unknown';
  const forwardedFor = [req.headers['x-forwarded-for'] ?? [], listener].flat().join(', ');
  const headers: http.OutgoingHttpHeaders = {
    ...req.headers,
    host: target.host,
    'x-forwarded-for': forwardedFor,
  };
  // A listener's guess at the secret never reaches the catalogue server as ours.
  delete headers[proxySecretHeader];
  if (context.proxySecret) headers[proxySecretHeader] = context.proxySecret;
  const upstream = http.request(
    target,
    { method: req.method, headers, socketPath: context.socketPath },
    (answer) => {
      // Ours win: every answer of this origin carries the same security headers.
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...security });
      // An answer cut short upstream is cut short here too, never left hanging
      // or passed off as complete.
      pipeline(answer, res, () => undefined);
    },
  );
  let isTooLarge = false;
  upstream.on('error', () => {
    if (isTooLarge) return;
    if (res.headersSent) res.destroy();
    else
      res
        .writeHead(502, { ...security, 'content-type': 'text/plain' })
        .end('catalogue server unreachable');
  });
  // A listener who gives up frees the catalogue server's connection as well.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  // A body sent without its length is counted as it comes.
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received <= largestBodyBytes || isTooLarge) return;
    isTooLarge = true;
    req.unpipe(upstream);
    upstream.destroy();
    refuseTooLarge(req, res, security);
  });
  req.pipe(upstream);
}

const extensionOf = Object.fromEntries(encodings.map((e) => [e.name, e.extension])) as Record<
  Encoding,
  string
>;

/** The compressed siblings of a file written by the build, when they are not older than it. */
async function siblingsOf(file: string): Promise<Encoding[]> {
  const original = await stat(file);
  const found: Encoding[] = [];
  for (const { name, extension } of encodings) {
    try {
      const sibling = await stat(`${file}${extension}`);
      if (sibling.isFile() && sibling.mtimeMs >= original.mtimeMs) found.push(name);
    } catch {
      // Not compressed at build time: sent as it is.
    }
  }
  return found;
}

/** Paths of the app's own routes, which all show index.html; files keep their 404. */
function isAppRoute(urlPath: string): boolean {
  return !urlPath.startsWith('/assets/') && !path.posix.basename(urlPath).includes('.');
}

/** Serves the built app (with its routes falling back to index.html) and passes catalogue paths on. */
export async function startAppServer(options: AppServerOptions): Promise<RunningServer> {
  const root = path.resolve(options.root);
  const security = securityHeaders(options.policyOrigins);
  const catalogue: ProxyContext | undefined = options.catalogueOrigin
    ? {
        origin: options.catalogueOrigin,
        proxySecret: options.catalogueProxySecret,
        socketPath: options.catalogueSocket,
        security,
      }
    : undefined;
  const server = http.createServer(httpServerOptions(options.timeLimits), (req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    if (catalogue && proxiedPrefixes.some((p) => urlPath.startsWith(p))) {
      proxy(req, res, catalogue);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, security).end();
      return;
    }
    void (async () => {
      const file =
        (await fileIn(root, urlPath)) ??
        (isAppRoute(urlPath) ? await fileIn(root, '/index.html') : undefined);
      if (!file) {
        res.writeHead(404, security).end();
        return;
      }
      const isCompressible = compressibleExtensions.has(path.extname(file));
      const encoding = isCompressible
        ? chooseEncoding(req.headers['accept-encoding'], await siblingsOf(file))
        : undefined;
      const served = encoding ? `${file}${extensionOf[encoding]}` : file;
      const isHashed = urlPath.startsWith('/assets/');
      res.writeHead(200, {
        ...security,
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        // Hashed names change with their content; everything else, the start
        // page and the service worker among them, is asked for again each time.
        'cache-control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'content-length': (await stat(served)).size,
        ...(isCompressible ? { vary: 'Accept-Encoding' } : {}),
        ...(encoding ? { 'content-encoding': encoding } : {}),
      });
      if (req.method === 'HEAD') res.end();
      else pipeline(createReadStream(served), res, () => undefined);
    })();
  });
  server.setTimeout(options.timeLimits?.idleMillis ?? serverTimeLimits.idleMillis);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
