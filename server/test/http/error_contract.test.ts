/*
 * Checks what a client receives and what the log keeps when a request goes wrong, using small
 * probe routes added to a real test server. The tests send malformed, oversized or unstorable
 * input and expect a fitting status with a French message in JSON, then make a route fail
 * unexpectedly and expect a neutral 500. The server writes its log into an array shared by the
 * tests, where the last two look for the failure and for leaked credentials. Those two depend on
 * their order, because the last one empties the array.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyPluginAsync } from 'fastify';
import { requireStaff } from '../../src/auth/staff.ts';
import { HttpError } from '../../src/http/errors.ts';
import { JSON_BODY_LIMIT } from '../../src/http/limits.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';

/**
 * The limits are small so that a case can sit just past them: quantity 0 is under the minimum of
 * 1, and a note of 21 characters is over the maximum of 20.
 */
const orderSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['productId', 'quantity'],
  properties: {
    productId: { type: 'integer' },
    quantity: { type: 'integer', minimum: 1 },
    note: { type: 'string', maxLength: 20 },
    pickup: { type: 'boolean' },
  },
} as const;

/**
 * Filled by the log stream given to the server in before, one entry per write, from start-up
 * onwards.
 */
const logLines: string[] = [];

/**
 * Each route triggers one kind of outcome: schema validation, a deliberate refusal, a crash, a
 * database lookup or a staff check.
 */
const probeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/probe/orders', { schema: { body: orderSchema } }, async (request) => ({
    received: request.body,
  }));
  app.delete('/api/probe/orders', async () => ({ deleted: true }));
  app.get('/api/probe/refused', async () => {
    throw new HttpError(409, 'Ce code est déjà utilisé.');
  });
  app.post('/api/probe/crash', async (request) => {
    // A route that logs what it received and then fails: nothing secret may reach the log.
    request.log.info({ body: request.body }, 'received');
    // The text imitates a database error with a file path, so the test can check that it stays out
    // of the answer and is present in the log.
    throw new Error('SQLITE_CONSTRAINT: internal detail at /srv/quelvarin/db.ts:42');
  });
  // Looks a business up by values PostgreSQL may refuse to compare (SQLite takes any).
  app.post('/api/probe/lookup', async (request) => {
    // The route has no schema, so the cast checks nothing and an oversized number gets as far as
    // the query.
    const { id, name } = request.body as { id: number; name: string };
    const found = await app.db
      .selectFrom('businesses')
      .select('id')
      .where('id', '=', id)
      .where('name', '=', name)
      .executeTakeFirst();
    return { found: found !== undefined };
  });
  app.get('/api/probe/staff', async (request) => {
    // Requests are not logged at info: log this one whole, headers included.
    request.log.info({ req: request }, 'staff probe');
    // Runs after the log line on purpose: the request is logged even when the caller is then
    // turned away.
    await requireStaff(request);
    return {};
  });
};

let server: TestServer;
before(async () => {
  // The info level is needed because the probes log at info. In the stream, void discards the
  // length that push returns, as write is expected to return nothing.
  server = await startTestServer({
    extraRoutes: [probeRoutes],
    config: { logLevel: 'info' },
    logStream: { write: (line) => void logLines.push(line) },
  });
});
after(() => server.close());

const json = { 'content-type': 'application/json' };

describe('error contract', () => {
  test('bad requests answer 4xx with a French error naming the problem, never 500', async () => {
    // Bodies are raw strings, since an object would be serialised into valid JSON and the
    // malformed cases could not be sent. Plain text gets 400 and a form 415: Fastify reads
    // text/plain by default, so the string reaches validation and fails there, but it has no
    // parser for forms. A wrong method on a known path answers 404, like an unknown path.
    const cases: [string, string, Record<string, string>, string | undefined, number, RegExp][] = [
      ['malformed JSON', 'POST', json, '{"productId": 1,', 400, /JSON invalide/],
      ['JSON that is not an object', 'POST', json, '[1, 2]', 400, /corps doit être un objet/],
      ['empty body', 'POST', json, '', 400, /corps doit être un objet/],
      ['missing field', 'POST', json, '{"productId": 1}', 400, /obligatoire manquant : quantity/],
      [
        'wrong type',
        'POST',
        json,
        '{"productId": "douze", "quantity": 1}',
        400,
        /productId doit être un nombre entier/,
      ],
      [
        'fraction for an integer',
        'POST',
        json,
        '{"productId": 1.5, "quantity": 1}',
        400,
        /productId doit être un nombre entier/,
      ],
      [
        'below minimum',
        'POST',
        json,
        '{"productId": 1, "quantity": 0}',
        400,
        /quantity est trop petit/,
      ],
      [
        'too long',
        'POST',
        json,
        JSON.stringify({ productId: 1, quantity: 1, note: 'x'.repeat(21) }),
        400,
        /note est trop long/,
      ],
      [
        'prototype pollution',
        'POST',
        json,
        '{"productId": 1, "quantity": 1, "__proto__": {"admin": true}}',
        400,
        /JSON invalide/,
      ],
      [
        'plain text',
        'POST',
        { 'content-type': 'text/plain' },
        'productId=1',
        400,
        /corps doit être/,
      ],
      [
        'form post',
        'POST',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'productId=1',
        415,
        /Type de contenu/,
      ],
      ['unknown route', 'GET', {}, undefined, 404, /^Ressource introuvable\.$/],
      ['unknown route with body', 'POST', json, '{}', 404, /^Ressource introuvable\.$/],
      ['wrong method', 'PUT', json, '{}', 404, /^Ressource introuvable\.$/],
    ];
    for (const [name, method, headers, body, status, message] of cases) {
      // The case's name picks the path: names starting with "unknown" go to an address with no
      // route, the others to the orders probe.
      const path = name.startsWith('unknown') ? '/api/nowhere' : '/api/probe/orders';
      const result = await call(server, method, path, { headers, body });
      assert.equal(result.status, status, name);
      assert.match(result.headers.get('content-type') ?? '', /^application\/json/, name);
      assert.match(errorText(result) ?? '', message, name);
    }
  });

  test('a path the router cannot decode answers in French too', async () => {
    // The first path ends in an escape cut short, the second has letters that are not hex digits.
    // Neither can be decoded, so no route is reached.
    for (const path of ['/api/storefront/%E0%A4%A', '/%ZZ']) {
      const result = await call(server, 'GET', path);
      assert.deepEqual([result.status, errorText(result)], [400, 'Requête invalide.'], path);
      assert.match(result.headers.get('content-type') ?? '', /^application\/json/, path);
    }
  });

  test('a body over the limit answers 413', async () => {
    // The note alone is as long as the limit, so the JSON around it takes the body over. It also
    // breaks the schema's 20 characters, but size is checked first, hence 413 and not 400.
    const note = 'x'.repeat(JSON_BODY_LIMIT);
    const result = await call(server, 'POST', '/api/probe/orders', {
      body: { productId: 1, quantity: 1, note },
    });
    assert.equal(result.status, 413);
    assert.equal(errorText(result), 'Requête trop volumineuse.');
  });

  test('a valid body reaches the route; an empty JSON DELETE is no body, not an error', async () => {
    const ok = await call(server, 'POST', '/api/probe/orders', {
      body: { productId: 7, quantity: 2, pickup: true },
    });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.body, { received: { productId: 7, quantity: 2, pickup: true } });
    // The request announces JSON and sends nothing. The same empty body is refused on the POST
    // above, whose schema demands an object; this route has no schema.
    const deleted = await call(server, 'DELETE', '/api/probe/orders', { headers: json });
    assert.deepEqual([deleted.status, deleted.body], [200, { deleted: true }]);
  });

  test('a value the database cannot hold is a bad request, never a server failure', async () => {
    // The number is above 2,147,483,647, the top of PostgreSQL's four-byte integer, yet JavaScript
    // still holds it exactly.
    const cases: [string, { id: number; name: string }][] = [
      ['number beyond the column', { id: 99_999_999_999, name: 'Boutique' }],
    ];
    for (const [name, body] of cases) {
      // Either outcome is accepted, depending on the engine behind the test server. What must not
      // come back is a 500.
      const result = await call(server, 'POST', '/api/probe/lookup', { body });
      // SQLite compares these values and finds nothing; PostgreSQL refuses them.
      if (result.status === 200) assert.deepEqual(result.body, { found: false }, name);
      else assert.deepEqual([result.status, errorText(result)], [400, 'Requête invalide.'], name);
    }
  });

  // The field is given as a path: tags.0.1 is the second item of the first inner list. A bad key
  // has no field to point to, so the body itself is named. In the query, %00 decodes to the same
  // character and is refused although the body is fine.
  test('a text holding U+0000 is refused on every engine, naming its field', async () => {
    // SQLite would store it and PostgreSQL refuse it: neither is asked.
    const cases: [string, string, unknown, string][] = [
      ['a body field', '/api/probe/lookup', { id: 1, name: 'Bou\u0000tique' }, 'name'],
      ['a nested text', '/api/probe/lookup', { id: 1, tags: [['ok', 'x\u0000']] }, 'tags.0.1'],
      ['a key', '/api/probe/lookup', { id: 1, 'na\u0000me': 'x' }, 'corps'],
      ['a query parameter', '/api/probe/lookup?name=a%00b', { id: 1, name: 'x' }, 'name'],
    ];
    for (const [label, path, body, field] of cases) {
      const result = await call(server, 'POST', path, { body });
      assert.deepEqual(
        [result.status, errorText(result)],
        [
          400,
          `Le champ ${field} contient un caractère nul (U+0000), qui n’est pas accepté : retirez-le.`,
        ],
        label,
      );
    }
  });

  test('a refusal keeps its status and text', async () => {
    const result = await call(server, 'GET', '/api/probe/refused');
    // The whole body is compared, so an extra field beside error would fail too.
    assert.deepEqual([result.status, result.body], [409, { error: 'Ce code est déjà utilisé.' }]);
  });

  test('an unexpected failure answers 500 without internals and is logged with its request id', async () => {
    const staff = await createStaff(server.db);
    const secrets = {
      password: 'Mot-de-passe-tres-secret',
      apiKey: 'sk-live-provider-key',
      accessToken: 'EAAG-meta-token',
    };
    // Secrets travel by three ways at once: the body, which the route logs whole, the staff
    // headers and a cookie.
    const result = await call(server, 'POST', '/api/probe/crash', {
      headers: { ...staff.headers, cookie: 'quelvarin_customer=cookie-secret-value' },
      body: secrets,
    });
    assert.equal(result.status, 500);
    assert.deepEqual(result.body, { error: 'Erreur interne du serveur. Réessayez plus tard.' });
    assert.ok(!result.text.includes('SQLITE'));

    // Each line has to be a JSON record of its own. The array also holds lines from earlier tests,
    // so the failure is found by its message and not by its position.
    const records = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const failure = records.find((record) => record.msg === 'unexpected failure');
    assert.ok(failure, 'the failure is logged');
    assert.equal(typeof failure.reqId, 'string');
    // The detail withheld from the client must be kept here, or the failure could not be
    // diagnosed.
    assert.match(JSON.stringify(failure.err), /SQLITE_CONSTRAINT/);
    const everything = logLines.join('\n');
    // Five strings are searched for in all lines so far: three body values, the staff token and
    // the cookie's value.
    for (const secret of [...Object.values(secrets), staff.token, 'cookie-secret-value']) {
      assert.ok(!everything.includes(secret), `log lines hold ${secret}`);
    }
  });

  test('a credential sent in the authorization header never reaches the log', async () => {
    // Emptied in place because the log stream pushes into this same array. Lines left from earlier
    // tests would satisfy the length check below even if this request logged nothing.
    logLines.length = 0;
    await call(server, 'GET', '/api/probe/staff', {
      headers: { authorization: 'Bearer leaked-token-value' },
    });
    // Guards the next check, which an empty log would pass without proving anything.
    assert.ok(logLines.length > 0);
    assert.ok(!logLines.join('\n').includes('leaked-token-value'));
  });
});
