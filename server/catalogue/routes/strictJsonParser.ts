import type { FastifyInstance } from 'fastify';
import { HttpError } from './httpErrors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies must be UTF-8 as they came: the default parser would store a
 * stray byte as U+FFFD and keep the rest.
 */
export function installStrictJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let value: unknown;
    try {
      value = JSON.parse(utf8.decode(body as Buffer));
    } catch {
      done(new HttpError(400, 'bad request'), undefined);
      return;
    }
    done(null, value);
  });
}
