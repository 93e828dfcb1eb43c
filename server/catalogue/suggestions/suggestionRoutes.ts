import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../routes/RouteContext';
import { SuggestionCheckError, checkSuggestion, knownChoices } from './checkSuggestion';
import { SuggestionStore } from './SuggestionStore';

/** Stations listeners suggest, for an operator to review with the command line. */
export function registerSuggestionRoutes(app: FastifyInstance, context: RouteContext): void {
  const { api, store, nowSeconds, requireCredential, requireDatabase, rateLimited } = context;
  app.post(
    `${api}/suggestions`,
    { onRequest: [requireCredential, requireDatabase], config: rateLimited, bodyLimit: 16 * 1024 },
    async (request, reply) => {
      const suggestions = SuggestionStore.of(store);
      let fields;
      try {
        fields = checkSuggestion(request.body, knownChoices(await suggestions.categories()));
      } catch (error) {
        // Our own sentence about the field, never an inner message.
        if (error instanceof SuggestionCheckError)
          return reply.code(400).send({ status: 'invalid', reason: error.message });
        throw error;
      }
      const outcome = await suggestions.add(fields, nowSeconds());
      switch (outcome.kind) {
        case 'received':
          return reply.code(201).send({ status: 'received', id: outcome.id });
        case 'inCatalogue':
          return reply.code(409).send({ status: 'inCatalogue', stationId: outcome.stationId });
        case 'alreadySuggested':
          return reply.code(409).send({ status: 'alreadySuggested', id: outcome.id });
      }
    },
  );
}
