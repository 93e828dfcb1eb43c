import type { FastifyInstance } from 'fastify';
import { HttpError } from './httpErrors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A surrogate escape without its other half ("\ud800") decodes to no character at all. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Strings are skipped whole, so what is left to match outside them are the numbers. */
const stringOrNumber = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/**
 * A number is believed only when it reads back as written: "1.0000000000000000001"
 * or a 20-digit count would otherwise be stored rounded, and no one told.
 * Our own clients write numbers the way JavaScript writes them back.
 */
function hasInexactNumber(text: string): boolean {
  for (const [token] of text.matchAll(stringOrNumber)) {
    if (token.startsWith('"')) continue;
    if (String(Number(token)) !== token) return true;
  }
  return false;
}

function hasBadText(value: unknown): boolean {
  if (typeof value === 'string') return loneSurrogate.test(value) || value.includes('\u0000');
  if (Array.isArray(value)) return value.some(hasBadText);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).some(([key, inner]) => hasBadText(key) || hasBadText(inner));
  return false;
}

/**
 * JSON bodies must be UTF-8 as they came: the default parser would store a
 * stray byte as U+FFFD and keep the rest. Text must be text either database
 * can hold (no lone surrogate, no NUL), and numbers exactly what they say.
 */
export function installStrictJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    let value: unknown;
    try {
      const text = utf8.decode(body as Buffer);
      value = JSON.parse(text);
      if (hasInexactNumber(text) || hasBadText(value)) throw new Error('refused');
    } catch {
      done(new HttpError(400, 'bad request'), undefined);
      return;
    }
    done(null, value);
  });
}
