/*
 * Answers artwork requests by taking the id out of the file name, asking the store for a path and
 * streaming that file. A name that fails the pattern gets 404 without reaching the store.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { ArtworkStore } from './ArtworkStore';

const thumbFilePattern = /^([A-Za-z0-9_-]{1,64})\.webp$/;

/** `GET <site>/images/thumb/<id>.webp`: the station's artwork, 404 for an id no station has. */
export function registerArtworkRoutes(
  app: FastifyInstance,
  options: { site: string; store: ArtworkStore },
): void {
  app.get<{ Params: { file: string } }>(
    `${options.site}/images/thumb/:file`,
    async (request, reply) => {
      // The parameter arrives already decoded: "..%2Fx.webp" is tested as "../x.webp" and fails.
      const match = thumbFilePattern.exec(request.params.file);
      const file = match ? await options.store.fileFor(match[1]!) : undefined;
      if (!file) return reply.code(404).send({ error: 'not found' });
      return reply
        .type('image/webp')
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(file));
    },
  );
}
