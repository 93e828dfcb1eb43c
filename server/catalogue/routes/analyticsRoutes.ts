/*
 * Registers the POST route that takes a batch of up to 200 analytics events and hands it to the
 * store in one call. requireDatabase runs before the body is parsed, so a batch is not read in
 * vain while the database is away; the schema then bounds names, parameters and times before the
 * handler sees them. Success is an empty 204.
 */
import type { FastifyInstance } from 'fastify';
import { analyticsBodyBytes } from '../bodyLimits';
import type { RouteContext } from './RouteContext';

/** The app's analytics batches. */
export function registerAnalyticsRoutes(app: FastifyInstance, context: RouteContext): void {
  const { site, store, nowSeconds, rateLimited, requireDatabase } = context;
  app.post<{ Body: { events: { name: string; params?: Record<string, string>; time: number }[] } }>(
    `${site}/analytics`,
    {
      bodyLimit: analyticsBodyBytes,
      onRequest: requireDatabase,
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
                  // Past the largest exact integer a time is no time at all.
                  time: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // Missing params become an empty object. The server's clock is passed separately from the
      // times the client gave, and an empty batch passes the schema and reaches the store too.
      await store.addAnalyticsEvents(
        request.body.events.map((e) => ({ name: e.name, params: e.params ?? {}, time: e.time })),
        nowSeconds(),
      );
      await reply.code(204).send();
    },
  );
}
