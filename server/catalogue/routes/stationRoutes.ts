import type { FastifyInstance } from 'fastify';
import type { PageCursor } from '../CatalogueDatabase';
import type { RouteContext } from './RouteContext';

const cursorPattern = '^[0-9]{1,15}:[A-Za-z0-9_-]{1,64}$';

function parseCursor(text: string | undefined): PageCursor | undefined {
  if (!text) return undefined;
  const at = text.indexOf(':');
  return { updated: Number(text.slice(0, at)), id: text.slice(at + 1) };
}

/** The count and the paged query of changed stations. */
export function registerStationRoutes(app: FastifyInstance, context: RouteContext): void {
  const { api, database, pageSize, requireCredential } = context;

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
}
