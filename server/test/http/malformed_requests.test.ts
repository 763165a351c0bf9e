/*
 * Checks the answers to requests too broken for the HTTP parser, and that credentials stay out of
 * the log. One server logs at trace level into an array that keeps growing during the test. Raw
 * sockets send the broken requests, which an HTTP client would not produce, and ordinary calls
 * then repeat the same secrets in well-formed headers, bodies and a query string. The array is
 * searched last, so a request added after that search would go unchecked.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { call, startTestServer, type TestServer } from '../support/harness.ts';

const SECRETS = {
  token: 'jeton-secret-0123456789abcdef',
  cookie: 'cookie-secret-0123456789abcdef',
  password: 'mot-de-passe-secret-0123456789',
};

/** Sends raw bytes and gives back the raw answer, read until the server closes. */
function rawExchange(server: TestServer, bytes: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Writes the bytes and closes the sending side. The answer counts as complete only once the
    // socket has closed, so the server must close it too.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function statusAndBody(answer: string): { status: number; body: unknown } {
  // The first blank line parts head from body. An answer without a status line gives NaN, which
  // equals no expected status, and an empty body makes JSON.parse throw.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body) };
}

const credentialHeaders =
  `Authorization: Bearer ${SECRETS.token}\r\n` + `Cookie: quelvarin_customer=${SECRETS.cookie}\r\n`;
/**
 * Plain ASCII, so its length in characters is also its length in bytes and can serve as
 * Content-Length.
 */
const passwordBody = JSON.stringify({ email: 'awa@test.quelvarin', password: SECRETS.password });

describe('requests the HTTP parser refuses', () => {
  let server: TestServer;
  const lines: string[] = [];

  before(async () => {
    server = await startTestServer({
      config: { logLevel: 'trace' },
      logStream: { write: (line) => lines.push(line) },
    });
  });
  after(() => server.close());

  test('get the French error shape, and no log line at any level holds a credential', async () => {
    // In both cases the credentials come before the fault, so the server has already received them
    // when parsing fails. The 64 KiB filler exceeds Node's default header limit of 16 KiB.
    const malformed = [
      {
        name: 'bad header line',
        bytes:
          'POST /api/mobile/login HTTP/1.1\r\nHost: localhost\r\n' +
          credentialHeaders +
          'Ceci n est pas un en-tete\r\n' +
          `Content-Length: ${passwordBody.length}\r\n\r\n${passwordBody}`,
        status: 400,
        error: 'Requête invalide.',
      },
      {
        name: 'headers too large',
        bytes:
          'POST /api/mobile/login HTTP/1.1\r\nHost: localhost\r\n' +
          credentialHeaders +
          `X-Remplissage: ${'x'.repeat(64 * 1024)}\r\n` +
          `Content-Length: ${passwordBody.length}\r\n\r\n${passwordBody}`,
        status: 431,
        error: 'En-têtes de requête trop volumineux.',
      },
    ];
    for (const { name, bytes, status, error } of malformed) {
      const answer = statusAndBody(await rawExchange(server, bytes));
      assert.equal(answer.status, status, name);
      assert.deepEqual(answer.body, { error }, name);
    }

    // Well-formed requests carrying the same credentials, logged at trace level too.
    const headers = {
      authorization: `Bearer ${SECRETS.token}`,
      cookie: `quelvarin_customer=${SECRETS.cookie}`,
    };
    await call(server, 'POST', '/api/mobile/login', { headers, body: JSON.parse(passwordBody) });
    // The JSON breaks off after the password, so a parse error that quoted its input would carry
    // the password into the log.
    await call(server, 'POST', '/api/mobile/login', {
      headers: { ...headers, 'content-type': 'application/json' },
      body: `{"password": "${SECRETS.password}", `,
    });
    await call(server, 'GET', '/api/dashboard', { headers });
    // Here the token travels in the URL, which request logs commonly record.
    await call(
      server,
      'GET',
      `/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=${SECRETS.token}`,
    );

    // An empty capture would make the search below pass without checking anything.
    assert.ok(lines.length > 0);
    for (const line of lines) {
      for (const secret of Object.values(SECRETS)) {
        assert.ok(!line.includes(secret), `log line holds a credential: ${line.slice(0, 300)}`);
      }
    }
  });
});
