/*
 * Reports how many stations there are and hands out the changed ones page by page, with both
 * guards run before each handler. The `next` of a full page holds the query values for the
 * following request: `after` is parsed back into the position the store continues from, and `skip`
 * carries the number delivered so far.
 */
import type { FastifyInstance } from 'fastify';
import type { PageCursor } from '../CatalogueDatabase';
import { HttpError } from './httpErrors';
import type { StationPageBody } from '../../../src/store/catalogueWire';
import type { StationRecord } from '../StationRecord';
import type { RouteContext } from './RouteContext';

const cursorPattern = '^[0-9]{1,15}:[A-Za-z0-9_-]{1,64}$';

function parseCursor(text: string | undefined): PageCursor | undefined {
  if (!text) return undefined;
  // The pattern allows no colon in the id, so the first one is the separator:
  // "1900000000:half-00004" gives updated 1900000000 and id "half-00004".
  const at = text.indexOf(':');
  return { updated: Number(text.slice(0, at)), id: text.slice(at + 1) };
}

/** The count and the paged query of changed stations. */
export function registerStationRoutes(app: FastifyInstance, context: RouteContext): void {
  const { api, store, pageSize, requireCredential, requireDatabase } = context;
  const guarded = [requireCredential, requireDatabase];

  app.get(`${api}/count`, { onRequest: guarded }, async () => ({
    count: await store.count(),
  }));

  app.get<{ Querystring: { updated: string; skip?: string; after?: string } }>(
    `${api}/radios`,
    {
      onRequest: guarded,
      schema: {
        querystring: {
          type: 'object',
          required: ['updated'],
          properties: {
            updated: { type: 'string', pattern: '^[0-9]{1,16}$' },
            skip: { type: 'string', pattern: '^[0-9]{1,10}$' },
            after: { type: 'string', pattern: cursorPattern },
          },
        },
      },
    },
    async (request) => {
      const updated = Number(request.query.updated);
      const skip = Number(request.query.skip ?? 0);
      // The pattern lets 16 digits through, more than a double holds exactly; up to 1e15 every
      // integer is exact.
      if (updated > 1e15 || skip > 1e9) throw new HttpError(400, 'bad request');
      const after = parseCursor(request.query.after);
      const [radios, total] = await Promise.all([
        store.pageSince({ updated, limit: pageSize, after, skip }),
        store.countSince(updated),
      ]);
      // With a page size of 10, skip=20 and 10 stations read give skip=30. A last page that is
      // exactly full still gets a `next`; the page after it is empty and ends with null.
      const delivered = skip + radios.length;
      const last = radios[radios.length - 1];
      // The cursor keeps the order stable while stations change during a download;
      // "skip" only says how far it has come.
      const next =
        last && radios.length === pageSize
          ? `skip=${delivered}&after=${last.updated}:${last._id}`
          : null;
      return { next, total, radios } satisfies StationPageBody<StationRecord>;
    },
  );
}
