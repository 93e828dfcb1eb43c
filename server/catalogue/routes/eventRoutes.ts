import type { FastifyInstance } from 'fastify';
import type { EventKind } from '../CatalogueDatabase';
import { stationIdPattern } from '../StationRecord';
import { HttpError } from './httpErrors';
import type { RouteContext } from './RouteContext';

const eventKinds: readonly EventKind[] = ['plays', 'hearts', 'compliants'];

/** The reports of plays, hearts and complaints. */
export function registerEventRoutes(app: FastifyInstance, context: RouteContext): void {
  const { api, store, nowSeconds, requireCredential, requireDatabase, rateLimited } = context;
  app.put<{ Params: { kind: string; id: string } }>(
    `${api}/:kind/:id`,
    { onRequest: [requireCredential, requireDatabase], config: rateLimited },
    async (request, reply) => {
      const { kind, id } = request.params;
      if (!eventKinds.includes(kind as EventKind) || !stationIdPattern.test(id))
        throw new HttpError(404, 'not found');
      if (!(await store.recordEvent(kind as EventKind, id, nowSeconds())))
        throw new HttpError(404, 'not found');
      if (kind !== 'compliants') context.markStatsDirty();
      await reply.code(204).send();
    },
  );
}
