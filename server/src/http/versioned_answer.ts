import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerEncoding, KeptAnswer } from '../services/shared/answer_cache.ts';

/** Whether the client's If-None-Match names this entity tag (or any, with "*"). */
function clientHas(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** The encodings kept answers come in, the denser first when the client weighs them alike. */
const ENCODINGS: readonly AnswerEncoding[] = ['br', 'gzip'];

/** The weight the client's Accept-Encoding gives each coding it names ("*" for the others). */
function weights(header: string): Map<string, number> {
  const weighed = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weighed.set(name === 'x-gzip' ? 'gzip' : name, Number.isNaN(weight) ? 0 : weight);
  }
  return weighed;
}

/** Browsers send a handful of Accept-Encoding texts: each is weighed once (a bounded memo). */
const CHOSEN_MEMO_SIZE = 64;
const chosen = new Map<string, AnswerEncoding | undefined>();

/** The encoding of the kept bytes to send, or undefined for the plain text. */
export function chosenEncoding(acceptEncoding: string | undefined): AnswerEncoding | undefined {
  if (!acceptEncoding) return undefined;
  if (chosen.has(acceptEncoding)) return chosen.get(acceptEncoding);
  const encoding = weighedChoice(acceptEncoding);
  if (chosen.size >= CHOSEN_MEMO_SIZE) chosen.clear();
  chosen.set(acceptEncoding, encoding);
  return encoding;
}

function weighedChoice(acceptEncoding: string): AnswerEncoding | undefined {
  const weighed = weights(acceptEncoding);
  const weightOf = (encoding: AnswerEncoding) => weighed.get(encoding) ?? weighed.get('*') ?? 0;
  let best: AnswerEncoding | undefined;
  for (const encoding of ENCODINGS) {
    if (weightOf(encoding) > (best === undefined ? 0 : weightOf(best))) best = encoding;
  }
  return best;
}

/**
 * Sends a kept answer in the encoding the client takes, from bytes compressed once, so that
 * the compression hook (which leaves encoded answers alone) does not compress it again.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
): Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  const bytes = encoding === undefined ? undefined : answer.encoded(encoding);
  if (encoding === undefined || bytes === undefined) return reply.send(answer.json);
  return reply.header('content-encoding', encoding).send(await bytes);
}

/**
 * Sends a kept answer under its entity tag, or 304 with no body when the client already holds
 * it; the client must ask again each time (the data may change at any moment).
 */
export async function sendVersioned(
  request: FastifyRequest,
  reply: FastifyReply,
  etag: string,
  answer: KeptAnswer,
): Promise<FastifyReply> {
  void reply.header('etag', etag).header('cache-control', 'no-cache');
  if (clientHas(request, etag)) return reply.code(304).send();
  return sendKept(request, reply, answer);
}
