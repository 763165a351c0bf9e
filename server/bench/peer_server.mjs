// The peer of the benchmarks: bare Fastify on 127.0.0.1, answering "hello" at / and, for every
// path listed in PEER_ANSWERS (a JSON file of path → {type, body}), those exact bytes from memory.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = new Map(
  Object.entries(
    process.env.PEER_ANSWERS ? JSON.parse(readFileSync(process.env.PEER_ANSWERS, 'utf8')) : {},
  ).map(([path, answer]) => [
    path,
    { type: answer.type, body: Buffer.from(answer.body, 'base64') },
  ]),
);
const app = Fastify();
app.get('/', async () => 'hello');
app.route({
  method: ['GET', 'POST'],
  url: '/*',
  handler: async (request, reply) => {
    const answer = answers.get(request.url);
    if (!answer) return reply.code(404).send({ error: 'Introuvable.' });
    return reply.type(answer.type).send(answer.body);
  },
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`listening ${app.server.address().port}`);
