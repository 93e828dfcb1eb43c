import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The onRequest hook that lets through only requests carrying the credential header. */
export function credentialCheck(options: {
  apiUser: string;
  apiKey: string;
}): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  // Compared as digests: equal lengths, and no timing hint of how much matched.
  const expectedKey = digest(options.apiKey);
  const isAuthorised = (request: FastifyRequest): boolean => {
    const given = request.headers[options.apiUser];
    if (typeof given !== 'string') return false;
    return timingSafeEqual(digest(given), expectedKey);
  };
  return async (request, reply) => {
    // Nothing but the status: no hint whether the name or the key was wrong.
    if (!isAuthorised(request)) return reply.code(401).send();
  };
}
