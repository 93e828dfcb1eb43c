import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import type { StaticSet } from '../publishCatalogue';
import { HttpError } from './httpErrors';
import type { RouteContext } from './RouteContext';

const pageFilePattern = /^([1-9][0-9]{0,5})\.json\.gz$/;

/** Names the published set a static file belongs to, so a reader sees a publish between two files. */
export const staticSetHeader = 'x-catalogue-set';

/**
 * A file's name stays while its set changes, so a cache in front asks again:
 * the statistics are public and a CDN may serve them a little while (and
 * while every instance is down); the stations need the credential, so no
 * shared cache keeps them.
 */
const cacheControl: Record<StaticSet, string> = {
  stats: 'public, max-age=10, stale-while-revalidate=60, stale-if-error=86400',
  stations: 'private, no-cache',
};

/** The published station files (behind the credential) and statistics files (public). */
export function registerStaticFileRoutes(app: FastifyInstance, context: RouteContext): void {
  const { statics, requireCredential, servedFile } = context;

  const sendStaticFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    set: StaticSet,
    name: string,
  ) => {
    const match = pageFilePattern.exec(name);
    const file = match ? await servedFile(set, Number(match[1])) : undefined;
    if (!file) throw new HttpError(404, 'not found');
    // A set's files never change: its name and the number say it all.
    const etag = `"${file.generation}-${match![1]}"`;
    void reply
      .header('cache-control', cacheControl[set])
      .header('etag', etag)
      .header(staticSetHeader, file.generation);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    // Sent as the gzip file it is: the client decompresses it itself.
    return reply
      .type('application/gzip')
      .header('content-length', file.size)
      .send('body' in file ? file.body : createReadStream(file.path));
  };

  app.get<{ Params: { file: string } }>(
    `${statics}/:file`,
    { onRequest: requireCredential },
    (request, reply) => sendStaticFile(request, reply, 'stations', request.params.file),
  );
  app.get<{ Params: { file: string } }>(`${statics}/stats/:file`, (request, reply) =>
    sendStaticFile(request, reply, 'stats', request.params.file),
  );
}
