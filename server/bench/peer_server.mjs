// The peer of the benchmarks: bare Fastify on 127.0.0.1 doing the least that the same answers
// take. From the JSON file given as argument: `answers` by "METHOD path" (their bytes kept with
// a brotli and a gzip copy made once, chosen by Accept-Encoding as a cache would), `notFound`
// (the 404 body), and `orders`: each POST to its path runs the recorded statements in one
// better-sqlite3 transaction with the same pragmas as ours, then sends the recorded answer.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';

// The size below which @fastify/compress sends an answer as it is.
const COMPRESS_FROM = 1024;
const spec = JSON.parse(readFileSync(process.argv[2], 'utf8'));

function kept({ status = 200, type, body }) {
  const bytes = Buffer.from(body, 'base64');
  const large = bytes.length >= COMPRESS_FROM;
  return {
    status,
    type,
    identity: bytes,
    br: large
      ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      : null,
    gzip: large ? gzipSync(bytes, { level: 9 }) : null,
  };
}

function send(reply, accepted, answer) {
  reply.code(answer.status).type(answer.type);
  const encoding =
    /\bbr\b/.test(accepted) && answer.br
      ? 'br'
      : /\bgzip\b/.test(accepted) && answer.gzip
        ? 'gzip'
        : null;
  if (!encoding) return reply.send(answer.identity);
  return reply
    .header('content-encoding', encoding)
    .header('vary', 'accept-encoding')
    .send(answer[encoding]);
}

const answers = new Map(Object.entries(spec.answers ?? {}).map(([key, a]) => [key, kept(a)]));
const notFound = kept(spec.notFound ?? { status: 404, type: 'application/json', body: '' });
notFound.status = 404;

const app = Fastify();
if (spec.orders) {
  const { path, database, pragmas, statements, answer } = spec.orders;
  const db = new SqliteDatabase(database);
  for (const pragma of pragmas) db.pragma(pragma);
  const prepared = statements.map(({ sql, parameters }) => ({
    statement: db.prepare(sql),
    parameters,
  }));
  const place = db.transaction(() => {
    for (const { statement, parameters } of prepared) {
      if (statement.reader) statement.all(...parameters);
      else statement.run(...parameters);
    }
  });
  const placed = kept(answer);
  app.post(path, async (request, reply) => {
    place();
    return send(reply, request.headers['accept-encoding'] ?? '', placed);
  });
}
app.route({
  method: ['GET', 'POST', 'PATCH'],
  url: '/*',
  handler: async (request, reply) => {
    const answer = answers.get(`${request.method} ${request.url}`) ?? notFound;
    return send(reply, request.headers['accept-encoding'] ?? '', answer);
  },
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`listening ${app.server.address().port}`);
