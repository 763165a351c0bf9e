// U+0000 is a valid JSON text that SQLite stores and PostgreSQL refuses (to store and to compare):
// refused at the door on both, so that no row of one engine is one the other cannot hold.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

const NUL = '\u0000';

/** The path of the first text (value or key) holding U+0000; null when there is none. */
export function nulTextPath(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'string') return value.includes(NUL) ? path : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = nulTextPath(item, [...path, String(index)]);
      if (found) return found;
    }
    return null;
  }
  // A raw body (the webhook's bytes) is the route's own to read.
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return null;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes(NUL)) return path;
    const found = nulTextPath(item, [...path, key]);
    if (found) return found;
  }
  return null;
}

function refusal(part: 'corps' | 'paramètres', path: string[]): HttpError {
  const field = path.length > 0 ? path.join('.') : part;
  return new HttpError(
    400,
    `Le champ ${field} contient un caractère nul (U+0000), qui n’est pas accepté : retirez-le.`,
  );
}

/** Every route's body, query and path parameters are checked before their schema. */
export function refuseNulTexts(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const inBody = nulTextPath(request.body);
    const inQuery = inBody ? null : (nulTextPath(request.query) ?? nulTextPath(request.params));
    if (inBody) done(refusal('corps', inBody));
    else if (inQuery) done(refusal('paramètres', inQuery));
    else done();
  });
}
