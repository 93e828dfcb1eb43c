/** Socket failures: the database (or Redis) is away, not the request at fault. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/**
 * PostgreSQL's own: shutting down, starting up, crashed, out of connections,
 * or the database itself gone (dropped, or not made yet).
 */
const serverCodes = new Set(['57P01', '57P02', '57P03', '53300', '3D000']);

const unavailableMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Connection is closed',
  // SQLite's file closed under the server.
  'The database connection is not open',
];

/** What only the database has was asked for while it is away. */
export class StoreAwayError extends Error {
  constructor() {
    super('the database is away');
  }
}

/**
 * True when the error says the store is out of reach rather than that the
 * request was wrong: the answer is then 503, worth trying again later.
 */
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof StoreAwayError) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (socketCodes.has(code) || serverCodes.has(code) || code.startsWith('08')) return true;
  }
  if (error instanceof AggregateError && error.errors.some(isUnavailable)) return true;
  return unavailableMessages.some((m) => error.message.includes(m));
}

/** "host:port" of a connection URL, for logs: never its user or password. */
export function whereOf(url: string, defaultPort: number): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname || 'localhost'}:${parsed.port || defaultPort}`;
  } catch {
    return 'an address that is not a URL';
  }
}
