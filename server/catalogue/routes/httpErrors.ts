import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';

export class HttpError extends Error {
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
export function sendError(
  reply: FastifyReply,
  error: { statusCode?: number; validation?: unknown },
): void {
  const code = error.validation ? 400 : (error.statusCode ?? 500);
  // Statuses outside 400 to 499 collapse to 500, so a 503 goes out as 500. A 409 stays, and takes
  // its text, "conflict", from Node's own table.
  const status = code >= 400 && code < 500 ? code : 500;
  const text = statusTexts[status] ?? STATUS_CODES[status]?.toLowerCase() ?? 'internal error';
  void reply.code(status).send({ error: status === 500 ? 'internal error' : text });
}

/** The database is away: nothing was done, and the client may try again after the wait. */
export function sendUnavailable(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(retryAfterSeconds))
    .header('cache-control', 'no-store')
    .send({ error: 'service unavailable' });
}
