/*
 * Drives the real `ApiClient` against a local HTTP server, checking both what reaches the wire and
 * what the caller gets back. A test typically sets the server's answer, makes a call, then
 * compares the returned value or the last request received. Expected refusals go through
 * `failure`, which unwraps the exception, and `assertFails`, which compares its text and status.
 * Time limits are tested with a transport that records the limit asked for but waits a shorter
 * one. The server is shared by the whole file, so a test that depends on an answer must set it
 * before calling.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { ApiClient, ApiException } from '../../src/core/api_client';
import { http } from '../../src/platform/http';
import type { HttpTransport } from '../../src/platform/http_types';
import type { PickedFile } from '../../src/platform/image_picker_types';
import {
  closedPortOrigin,
  reply,
  replyJson,
  startLocalServer,
  type Answer,
  type LocalServer,
} from './local_server';

/**
 * Its origin is known only once the hook below has started it, which is why clients are built
 * inside the tests and not while the suites are declared.
 */
let server: LocalServer;
before(async () => {
  server = await startLocalServer();
});
after(() => server.close());
// Empties the list in place, so the server and the tests keep sharing one array. The configured
// answer is not reset here and carries over from one test to the next.
beforeEach(() => {
  server.received.length = 0;
});

/** The device transport with the limit shortened, recording the limit each call asked for. */
function shortLimit(limitMs = 150) {
  // Gets one entry for each send, in order, so its length also tells how many attempts the client
  // made.
  const asked: (number | undefined)[] = [];
  const transport: HttpTransport = {
    send(request) {
      asked.push(request.timeoutMs);
      // The override comes after the spread, so it replaces the client's own limit: a call asking
      // for 20000 ms gives up after 150 by default, while `asked` keeps the 20000.
      return http.send({ ...request, timeoutMs: limitMs });
    },
  };
  return { transport, asked };
}

/**
 * Builds a client whose token gives the `Bearer tok-123` header that the request tests expect. By
 * default it talks to the running server and does nothing on a 401; an omitted `transport` is
 * passed on as undefined.
 */
function client(
  options: {
    apiUrl?: string;
    onUnauthorized?: () => Promise<void> | void;
    transport?: HttpTransport;
  } = {},
) {
  return new ApiClient({
    apiUrl: options.apiUrl ?? server.origin,
    token: 'tok-123',
    businessSlug: 'boutique-awa',
    memberName: 'Awa',
    memberRole: 'admin',
    avatarUrl: '',
    onUnauthorized: options.onUnauthorized ?? (() => undefined),
    transport: options.transport,
  });
}

/** Runs `call` and gives the ApiException it must fail with. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    // Any other error fails here with its own text in the message, so a leaked network or parsing
    // error is easy to recognise.
    assert.ok(error instanceof ApiException, `not an ApiException: ${String(error)}`);
    return error;
  }
  // Placed after the `try` block on purpose: inside it, this assertion error would be caught above
  // and reported as a wrong exception type.
  assert.fail('the call succeeded');
}

/**
 * Leaving out `statusCode` is itself a check: the strict comparison then requires the exception to
 * carry no status.
 */
function assertFails(error: ApiException, message: string, statusCode?: number) {
  assert.deepEqual(
    { message: error.message, statusCode: error.statusCode },
    { message, statusCode },
  );
}

/**
 * The two encoders differ beyond ASCII: é is the single byte 0xE9 here and the pair 0xC3 0xA9 in
 * UTF-8, which is what lets the charset cases tell the decoders apart.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('ApiClient requests', () => {
  it('strips every trailing slash and appends the path unchanged', async () => {
    server.answer(replyJson(200, {}));
    // Each row gives the configured URL, the path asked for and the path received. A base path
    // survives with its closing slash dropped, and a query arrives percent-encoded once: the space
    // as %20, é as its two UTF-8 bytes.
    const cases: [string, string, string][] = [
      [`${server.origin}///`, '/api/products', '/api/products'],
      [
        server.origin,
        '/api/product-variants?id=v 1&x=é',
        '/api/product-variants?id=v%201&x=%C3%A9',
      ],
      [`${server.origin}/base/`, '/api/dashboard', '/base/api/dashboard'],
    ];
    for (const [apiUrl, path, received] of cases) {
      const api = client({ apiUrl });
      assert.equal(api.baseUrl, apiUrl.replace(/\/+$/, ''));
      await api.get(path);
      assert.equal(server.received.at(-1)?.url, received);
    }
  });

  it('sends each method with the three headers in order, and JSON bodies where due', async () => {
    server.answer(replyJson(200, { ok: true }));
    const api = client();
    const body = { name: 'Pagne wax', stock: 3 };
    // The calls are wrapped in functions so that each starts only when the loop reaches it; the
    // last request received is then surely the one just made.
    const calls: [string, () => Promise<unknown>, string][] = [
      ['GET', () => api.get('/api/x'), ''],
      ['POST', () => api.post('/api/x', body), JSON.stringify(body)],
      ['PUT', () => api.put('/api/x', body), JSON.stringify(body)],
      ['PATCH', () => api.patch('/api/x', body), JSON.stringify(body)],
      ['DELETE', () => api.delete('/api/x'), ''],
    ];
    for (const [method, call, sent] of calls) {
      assert.deepEqual(await call(), { ok: true });
      const request = server.received.at(-1)!;
      assert.equal(request.method, method);
      assert.equal(request.body.toString('utf8'), sent);
      // Drops the headers that the HTTP layer adds by itself, while keeping the order of the
      // remaining three.
      const ours = request.headers.filter(([name]) =>
        ['accept', 'content-type', 'authorization'].includes(name),
      );
      // The same three are expected for GET and DELETE, which announce a JSON content type
      // although their body is empty.
      assert.deepEqual(ours, [
        ['accept', 'application/json'],
        ['content-type', 'application/json'],
        ['authorization', 'Bearer tok-123'],
      ]);
    }
  });
});

describe('ApiClient answers', () => {
  // Either the decoded value or the expected exception; a row without `statusCode` demands an
  // exception without one.
  type Expected = { value: unknown } | { message: string; statusCode?: number };
  // An `error` that is not a text is turned into one (42 gives '42'), but null counts as absent
  // and yields the generic text. An unreadable body puts the status in the message only: the HTML
  // 502 page leaves `statusCode` undefined. UTF-8 é read as ISO-8859-1 becomes 'Ã©', which proves
  // the fallback. The byte 0x80 must come out as U+0080, since a Windows-1252 decoder, which many
  // platforms use under the ISO-8859-1 name, would give '€' instead.
  const cases: [string, Answer, Expected][] = [
    ['an empty 200 is an empty object', reply(200), { value: {} }],
    ['a list is returned as is', replyJson(200, [1, 'deux']), { value: [1, 'deux'] }],
    ['an empty 500', reply(500), { message: 'Erreur serveur (500).', statusCode: 500 }],
    [
      'an error text',
      replyJson(422, { error: 'Stock insuffisant' }),
      { message: 'Stock insuffisant', statusCode: 422 },
    ],
    ['an error number', replyJson(422, { error: 42 }), { message: '42', statusCode: 422 }],
    [
      'an error object',
      replyJson(409, { error: { code: 'x' } }),
      { message: '{"code":"x"}', statusCode: 409 },
    ],
    [
      'a null error',
      replyJson(422, { error: null }),
      { message: 'Erreur serveur (422).', statusCode: 422 },
    ],
    [
      'a failure without error key',
      replyJson(403, { detail: 'non' }),
      { message: 'Erreur serveur (403).', statusCode: 403 },
    ],
    [
      'a 200 that is not JSON',
      reply(200, 'OK', { 'content-type': 'text/plain' }),
      { message: 'Réponse serveur invalide (200).' },
    ],
    [
      'an HTML error page',
      reply(502, '<html>Bad gateway</html>', { 'content-type': 'text/html' }),
      { message: 'Réponse serveur invalide (502).' },
    ],
    [
      'JSON without charset is UTF-8',
      reply(200, utf8('{"name":"Chérie €"}'), { 'content-type': 'application/json' }),
      { value: { name: 'Chérie €' } },
    ],
    [
      'a named charset wins over the JSON default',
      reply(200, latin1('{"name":"Chérie"}'), {
        'content-type': 'application/json; charset=ISO-8859-1',
      }),
      { value: { name: 'Chérie' } },
    ],
    [
      'a quoted, upper-case charset',
      reply(200, utf8('{"name":"Chérie"}'), {
        'content-type': 'application/json; charset="UTF-8"',
      }),
      { value: { name: 'Chérie' } },
    ],
    [
      'another type without charset is ISO-8859-1, byte for byte',
      reply(200, Buffer.from([...utf8('{"n":"'), 0xe9, 0x80, ...utf8('"}')]), {
        'content-type': 'text/plain',
      }),
      { value: { n: 'é\u0080' } },
    ],
    [
      'no content type at all is ISO-8859-1 too',
      reply(200, utf8('{"n":"é"}')),
      { value: { n: 'Ã©' } },
    ],
    [
      'bytes that are not UTF-8 under a UTF-8 type',
      reply(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), {
        'content-type': 'application/json',
      }),
      { message: 'Réponse serveur invalide (200).' },
    ],
    [
      'an unknown charset',
      reply(200, '{}', { 'content-type': 'application/json; charset=klingon' }),
      { message: 'Réponse serveur invalide (200).' },
    ],
  ];
  for (const [name, answer, expected] of cases) {
    it(name, async () => {
      server.answer(answer);
      // Left unawaited here because the two kinds of row consume the promise differently: one
      // awaits its value, the other hands it to `failure`.
      const call = client().get('/api/x');
      if ('value' in expected) assert.deepEqual(await call, expected.value);
      else assertFails(await failure(call), expected.message, expected.statusCode);
    });
  }
});

describe('ApiClient failures of the exchange', () => {
  const unreachable = 'Serveur inaccessible. Vérifiez votre connexion.';

  it('asks for a 20-second limit and fails with the unreachable text when it passes', async () => {
    // The second row shows that the limit covers the body as well: the head arrives at once, so a
    // timer stopped at the headers would leave the call waiting forever.
    const cases: [string, Answer][] = [
      ['no answer at all', () => undefined],
      [
        'a head but no complete body',
        (_request, response) => {
          // The response is started but never ended, which keeps the connection open with half a
          // JSON text sent.
          response.writeHead(200, { 'content-type': 'application/json' });
          response.write('{"partial":');
        },
      ],
    ];
    for (const [name, answer] of cases) {
      server.answer(answer);
      const { transport, asked } = shortLimit();
      assertFails(await failure(client({ transport }).get('/api/x')), unreachable);
      // A single entry also shows that a call which timed out is not tried again.
      assert.deepEqual(asked, [20_000], name);
    }
  });

  it('fails with the unreachable text on a refused connection and on a malformed URL', async () => {
    // Nothing listens on the first origin, and the second text cannot be parsed as a URL. Both
    // must surface as the same exception without a status, not as the platform's own error.
    for (const apiUrl of [await closedPortOrigin(), 'pas une adresse']) {
      assertFails(await failure(client({ apiUrl }).get('/api/x')), unreachable);
    }
  });
});

describe('ApiClient on 401', () => {
  it('signs out once for two parallel refusals, and both calls fail with 401', async () => {
    server.answer(replyJson(401, { error: 'Session expirée' }));
    // Records the order in which the sign-out finishes and the calls fail, which the counter alone
    // cannot show.
    const events: string[] = [];
    let signOuts = 0;
    const api = client({
      onUnauthorized: async () => {
        signOuts += 1;
        // Lets the sign-out outlast the current turn, so a client that did not wait for it would
        // report its failure first.
        await new Promise((resolve) => setImmediate(resolve));
        events.push('signed out');
      },
    });
    const failed = (call: Promise<unknown>) =>
      failure(call).then((error) => {
        events.push('failed');
        return error;
      });
    // Both calls are started before either answer can arrive, so the two refusals compete for the
    // one sign-out.
    const errors = await Promise.all([failed(api.get('/api/a')), failed(api.get('/api/b'))]);
    for (const error of errors) assertFails(error, 'Session expirée', 401);
    // A later call on the same client is refused again but must not start a second sign-out; the
    // count below is read after it for that reason.
    assertFails(await failure(api.get('/api/c')), 'Session expirée', 401);
    assert.equal(signOuts, 1);
    assert.equal(api.unauthorizedHandled, true);
    // The call that started the sign-out fails only once it has finished.
    assert.equal(events.indexOf('signed out') < events.lastIndexOf('failed'), true);
  });

  it('still fails with the refusal when the sign-out itself fails', async () => {
    server.answer(replyJson(401, { error: 'Session expirée' }));
    const api = client({
      // The handler's own rejection must neither replace the service's refusal nor reach the
      // caller.
      onUnauthorized: async () => {
        throw new Error('storage broken');
      },
    });
    assertFails(await failure(api.get('/api/a')), 'Session expirée', 401);
  });
});

describe('ApiClient.signIn', () => {
  // Differs from the text of the ordinary requests by its missing accent in "Verifiez"; the
  // comparison is exact, so the two constants cannot be merged.
  const unreachable = 'Serveur inaccessible. Verifiez votre connexion.';

  it('posts the credentials, with the business code only when one is given', async () => {
    server.answer(replyJson(200, { token: 'abc', member: { name: 'Awa' } }));
    // With an empty code the `businessSlug` key must be absent from the body, not sent as an empty
    // text; the strict comparison tells the two apart.
    const cases: [string, Record<string, string>][] = [
      ['boutique-awa', { email: 'awa@x.test', password: 'secret', businessSlug: 'boutique-awa' }],
      ['', { email: 'awa@x.test', password: 'secret' }],
    ];
    for (const [slug, sent] of cases) {
      // The doubled slash checks that this static call trims the address too: the path received
      // below has just one.
      const value = await ApiClient.signIn(`${server.origin}//`, slug, 'awa@x.test', 'secret');
      assert.deepEqual([value.token, value.member.name], ['abc', 'Awa']);
      const request = server.received.at(-1)!;
      assert.equal(`${request.method} ${request.url}`, 'POST /api/mobile/login');
      assert.deepEqual(JSON.parse(request.body.toString('utf8')), sent);
      // `authorization` is among the names looked for but not in the expected list, which proves
      // that signing in sends no token.
      assert.deepEqual(
        request.headers.filter(([name]) =>
          ['accept', 'content-type', 'authorization'].includes(name),
        ),
        [
          ['accept', 'application/json'],
          ['content-type', 'application/json'],
        ],
      );
    }
  });

  // The third column picks the address: empty for the running server, 'closed' for a port nobody
  // listens on, any other text as the URL itself. The first three rows are successful answers that
  // hold no text `token` at the top level, so a 200 alone does not count as a sign-in. A broken
  // body again leaves the exception without a status.
  const failures: [string, Answer | undefined, string, string, number?][] = [
    ['a numeric token', replyJson(200, { token: 42 }), '', 'Reponse de connexion invalide.'],
    ['no token', reply(200), '', 'Reponse de connexion invalide.'],
    ['a list', replyJson(200, [{ token: 'abc' }]), '', 'Reponse de connexion invalide.'],
    [
      'a refusal',
      replyJson(401, { error: 'Identifiants invalides' }),
      '',
      'Identifiants invalides',
      401,
    ],
    ['a broken body', reply(500, 'oops'), '', 'Réponse serveur invalide (500).'],
    ['a refused connection', undefined, 'closed', unreachable],
    ['a malformed URL', undefined, 'serveur', unreachable],
  ];
  for (const [name, answer, target, message, statusCode] of failures) {
    it(`fails on ${name}`, async () => {
      if (answer) server.answer(answer);
      // Worked out inside the test because the server's origin does not exist yet while the table
      // is being built, and finding a closed port is asynchronous.
      const apiUrl =
        target === 'closed' ? await closedPortOrigin() : target === '' ? server.origin : target;
      assertFails(
        await failure(ApiClient.signIn(apiUrl, '', 'a@b.test', 'pw')),
        message,
        statusCode,
      );
    });
  }

  it('gives the unaccented unreachable text when the limit passes', async () => {
    server.answer(() => undefined);
    // Handed over as the last argument, since a static call has no client instance to carry the
    // transport.
    const { transport, asked } = shortLimit();
    const call = ApiClient.signIn(server.origin, '', 'a@b.test', 'pw', transport);
    assertFails(await failure(call), unreachable);
    assert.deepEqual(asked, [20_000]);
  });
});

describe('ApiClient.submitBusinessApplication', () => {
  // Keeps the five texts fixed so that only the address varies; the body check below relies on
  // these same values.
  const submit = (apiUrl: string) =>
    ApiClient.submitBusinessApplication(
      apiUrl,
      'Boutique Awa',
      'boutique-awa',
      'Awa',
      'awa@x.test',
      'Secret-2026',
    );

  it('posts the five texts and accepts any success', async () => {
    // The body is empty as well as the status being 201, so success must not depend on anything
    // the service says.
    server.answer(reply(201));
    await submit(`${server.origin}/`);
    const request = server.received.at(-1)!;
    assert.equal(`${request.method} ${request.url}`, 'POST /api/business-applications');
    assert.deepEqual(JSON.parse(request.body.toString('utf8')), {
      name: 'Boutique Awa',
      slug: 'boutique-awa',
      ownerName: 'Awa',
      ownerEmail: 'awa@x.test',
      ownerPassword: 'Secret-2026',
    });
  });

  it('fails with the service text or the unaccented unreachable text', async () => {
    // The first half checks that the service's own text and status come through; the second never
    // reaches this answer, as it calls a closed port.
    server.answer(replyJson(409, { error: 'Ce code est déjà pris.' }));
    assertFails(await failure(submit(server.origin)), 'Ce code est déjà pris.', 409);
    assertFails(
      await failure(submit(await closedPortOrigin())),
      'Serveur inaccessible. Verifiez votre connexion.',
    );
  });
});

describe('ApiClient uploads', () => {
  let folder: string;
  before(async () => {
    // Holds the real file used by the test that uploads from a URI; the `after` hook removes it
    // with its folder.
    folder = await mkdtemp(join(tmpdir(), 'quelvarin-upload-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  // Bytes that would break a text-built body: CR LF, dashes, a NUL and bytes above 0x7F.
  const picture = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0x0d, 0x0a,
  ]);

  // The runtime's form parser, typed here by hand: the app's typings give React Native's FormData.
  interface ParsedForm {
    forEach(visit: (value: unknown, name: string) => void): void;
    get(name: string): unknown;
  }

  /** The single part of the received body, read by an independent multipart parser. */
  async function receivedPart() {
    const request = server.received.at(-1)!;
    const contentType = request.headers.find(([name]) => name === 'content-type')?.[1] ?? '';
    // Checked before parsing so that a wrong header fails with a clear message instead of a parser
    // error.
    assert.match(contentType, /^multipart\/form-data; boundary=/);
    // The parser splits the body on the boundary named in the header, so it succeeds only if the
    // client wrote the same boundary in both places.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as ParsedForm;
    const names: string[] = [];
    // Collects every part's name, repeated ones included, so a second part fails the comparison
    // that follows.
    form.forEach((_value, name) => names.push(name));
    assert.deepEqual(names, ['image']);
    const file = form.get('image') as Blob & { name: string };
    return { request, file, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  it('sends one "image" part with the file name, its bytes and a type by extension', async () => {
    server.answer(replyJson(200, { avatarUrl: '/uploads/a.png' }));
    // The type follows the last extension whatever its case: `photo.PNG` is a PNG, while
    // `capture.png.jpg` is a JPEG. An extension outside the known ones, or none at all, falls back
    // to image/jpeg, as the HEIC row shows.
    const cases: [string, string][] = [
      ['photo.PNG', 'image/png'],
      ['photo.webp', 'image/webp'],
      ['IMG_0001.heic', 'image/jpeg'],
      ['capture.png.jpg', 'image/jpeg'],
      ['sans-extension', 'image/jpeg'],
    ];
    for (const [name, type] of cases) {
      assert.equal(await client().uploadProfileImage({ name, bytes: picture }), '/uploads/a.png');
      const { request, file, bytes } = await receivedPart();
      assert.equal(`${request.method} ${request.url}`, 'POST /api/uploads/profile-image');
      assert.deepEqual({ name: file.name, type: file.type }, { name, type }, name);
      assert.deepEqual(bytes, picture);
      // The content type is left out of this filter because its boundary varies; `receivedPart`
      // has already checked it.
      assert.deepEqual(
        request.headers.filter(([header]) => ['accept', 'authorization'].includes(header)),
        [
          ['accept', 'application/json'],
          ['authorization', 'Bearer tok-123'],
        ],
      );
    }
  });

  it('reads a picked file from its URI and asks for a 30-second limit', async () => {
    const path = join(folder, 'article.png');
    await writeFile(path, picture);
    server.answer(replyJson(201, { imageUrl: '/uploads/p.png' }));
    // Given 5 seconds instead of the default 150 ms because this upload has to succeed, reading
    // from disk included; only the recorded limit is under test.
    const { transport, asked } = shortLimit(5_000);
    const url = await client({ transport }).uploadProductImage({ name: 'article.png', uri: path });
    assert.equal(url, '/uploads/p.png');
    const { request, bytes } = await receivedPart();
    assert.equal(request.url, '/api/uploads/product-image');
    assert.deepEqual(bytes, picture);
    assert.deepEqual(asked, [30_000]);
  });

  type Upload = 'profile' | 'product';
  const send = (api: ApiClient, kind: Upload, file: PickedFile) =>
    kind === 'profile' ? api.uploadProfileImage(file) : api.uploadProductImage(file);
  const bytesFile: PickedFile = { name: 'a.jpg', bytes: picture };
  // Each upload reads its own key, so an `avatarUrl` in answer to a product picture is refused.
  // Rows without an answer are sent to a closed port. The unreadable file is paired with a valid
  // answer, so its failure can come only from reading the file, yet it is reported with the same
  // connection text as an unreachable server.
  const failures: [string, Upload, Answer | undefined, PickedFile, string, number?][] = [
    [
      'a picture URL that is not a text',
      'profile',
      replyJson(200, { avatarUrl: 7 }),
      bytesFile,
      'Reponse photo invalide.',
    ],
    [
      'the other upload key',
      'product',
      replyJson(200, { avatarUrl: '/a' }),
      bytesFile,
      'Reponse image invalide.',
    ],
    ['an empty answer', 'product', reply(200), bytesFile, 'Reponse image invalide.'],
    [
      'a refusal',
      'profile',
      replyJson(413, { error: 'Image trop lourde.' }),
      bytesFile,
      'Image trop lourde.',
      413,
    ],
    [
      'a broken body',
      'product',
      reply(200, 'x', { 'content-type': 'text/plain' }),
      bytesFile,
      'Réponse serveur invalide (200).',
    ],
    [
      'no server',
      'profile',
      undefined,
      bytesFile,
      'Envoi de la photo impossible. Verifiez votre connexion.',
    ],
    [
      'no server',
      'product',
      undefined,
      bytesFile,
      'Envoi image impossible. Verifiez votre connexion.',
    ],
    [
      'a file that cannot be read',
      'profile',
      replyJson(200, { avatarUrl: '/a' }),
      { name: 'x.png', uri: '/nowhere/x.png' },
      'Envoi de la photo impossible. Verifiez votre connexion.',
    ],
  ];
  for (const [name, kind, answer, file, message, statusCode] of failures) {
    it(`${kind} upload fails on ${name}`, async () => {
      if (answer) server.answer(answer);
      // An absent answer stands for an absent server, which saves the table a separate address
      // column.
      const apiUrl = answer ? server.origin : await closedPortOrigin();
      assertFails(await failure(send(client({ apiUrl }), kind, file)), message, statusCode);
    });
  }

  it('never signs out, even on 401', async () => {
    server.answer(replyJson(401, { error: 'Session expirée' }));
    let signOuts = 0;
    // Uses `void` so that the handler returns nothing while still counting its calls.
    const api = client({ onUnauthorized: () => void (signOuts += 1) });
    assertFails(await failure(api.uploadProfileImage(bytesFile)), 'Session expirée', 401);
    assert.equal(signOuts, 0);
    // The flag must stay false as well: had the upload set it, a later refusal of an ordinary
    // request on this client could pass without signing out.
    assert.equal(api.unauthorizedHandled, false);
  });
});
