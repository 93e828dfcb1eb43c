import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { configFile } from '../dataFolder';
import { HttpError } from './httpErrors';
import type { RouteContext } from './RouteContext';

async function requireFile(file: string): Promise<void> {
  try {
    await stat(file);
  } catch {
    throw new HttpError(404, 'not found');
  }
}

/** The public documents: the remote configuration (the artwork has routes of its own). */
export function registerDocumentRoutes(app: FastifyInstance, context: RouteContext): void {
  const { dataDir, site, flavourPath } = context;

  app.get(`${site}/config${flavourPath}.json`, async (_request, reply) => {
    const file = configFile(dataDir, flavourPath.slice(1));
    await requireFile(file);
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(createReadStream(file));
  });
}
