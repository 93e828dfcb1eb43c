import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { StaticSet } from '../publishCatalogue';
import { HttpError } from './httpErrors';
import type { RouteContext } from './RouteContext';

const pageFilePattern = /^([1-9][0-9]{0,5})\.json\.gz$/;

/** Names the published set a static file belongs to, so a reader sees a publish between two files. */
export const staticSetHeader = 'x-catalogue-set';

/** The published station files (behind the credential) and statistics files (public). */
export function registerStaticFileRoutes(app: FastifyInstance, context: RouteContext): void {
  const { statics, requireCredential, servedFolder } = context;

  const sendStaticFile = async (reply: FastifyReply, set: StaticSet, file: string) => {
    const match = pageFilePattern.exec(file);
    const folder = match ? await servedFolder(set) : undefined;
    if (!match || !folder) throw new HttpError(404, 'not found');
    const filePath = path.join(folder, `${match[1]}.json.gz`);
    let size: number;
    try {
      size = (await stat(filePath)).size;
    } catch {
      throw new HttpError(404, 'not found');
    }
    // Sent as the gzip file it is: the client decompresses it itself.
    return reply
      .type('application/gzip')
      .header('content-length', size)
      .header('cache-control', 'no-cache')
      .header(staticSetHeader, path.basename(folder))
      .send(createReadStream(filePath));
  };

  app.get<{ Params: { file: string } }>(
    `${statics}/:file`,
    { onRequest: requireCredential },
    (request, reply) => sendStaticFile(reply, 'stations', request.params.file),
  );
  app.get<{ Params: { file: string } }>(`${statics}/stats/:file`, (request, reply) =>
    sendStaticFile(reply, 'stats', request.params.file),
  );
}
