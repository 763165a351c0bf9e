import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether the client's If-None-Match names this entity tag (or any, with "*"). */
function clientHas(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Sends a serialised JSON answer under its entity tag, or 304 with no body when the client
 * already holds it; the client must ask again each time (the data may change at any moment).
 */
export function sendVersioned(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  json: string,
): FastifyReply {
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (clientHas(request, etag)) return reply.code(304).send();
  return sendJson(reply, json);
}

/** Sends JSON already serialised by the route's answer schema. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
