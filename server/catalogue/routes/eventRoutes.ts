/*
 * Registers the PUT route that reports an event on a station. Unknown kinds, malformed ids and
 * events the store does not record all get the same 404.
 */
import type { FastifyInstance } from 'fastify';
import { isStationEventKind } from '../../../src/store/catalogueWire';
import { stationIdPattern } from '../StationRecord';
import { HttpError } from './httpErrors';
import type { RouteContext } from './RouteContext';

/** The reports of plays, hearts and complaints. */
export function registerEventRoutes(app: FastifyInstance, context: RouteContext): void {
  const { api, store, nowSeconds, requireCredential, requireDatabase, rateLimited } = context;
  app.put<{ Params: { kind: string; id: string } }>(
    `${api}/:kind/:id`,
    { onRequest: [requireCredential, requireDatabase], config: rateLimited },
    async (request, reply) => {
      const { kind, id } = request.params;
      if (!isStationEventKind(kind) || !stationIdPattern.test(id))
        throw new HttpError(404, 'not found');
      if (!(await store.recordEvent(kind, id, nowSeconds()))) throw new HttpError(404, 'not found');
      // Only a recorded event gets this far. The kind 'compliants' does not make the statistics
      // files due for a rewrite; the other kinds do.
      if (kind !== 'compliants') context.markStatsDirty();
      await reply.code(204).send();
    },
  );
}
