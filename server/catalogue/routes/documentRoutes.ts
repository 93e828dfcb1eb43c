import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { configDocumentBytes } from '../bodyLimits';
import { configFile } from '../dataFolder';
import { HttpError } from './httpErrors';
import type { RouteContext } from './RouteContext';

async function requireFile(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch {
    throw new HttpError(404, 'not found');
  }
}

/** The public documents: the remote configuration (the artwork has routes of its own). */
export function registerDocumentRoutes(app: FastifyInstance, context: RouteContext): void {
  const { dataDir, site, flavourPath, onBackgroundError } = context;

  app.get(`${site}/config${flavourPath}.json`, async (_request, reply) => {
    const file = configFile(dataDir, flavourPath.slice(1));
    const size = await requireFile(file);
    // Every install reads it at every start: a runaway document is the
    // operator's to fix, never the listeners' to download.
    if (size > configDocumentBytes) {
      onBackgroundError(
        new Error(
          `the remote configuration document is ${size} bytes, past the limit of ${configDocumentBytes}`,
        ),
      );
      throw new HttpError(500, 'internal error');
    }
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(createReadStream(file));
  });
}
