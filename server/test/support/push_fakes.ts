// Push services on loopback, written from their protocols: FCM HTTP v1 behind its OAuth2 token
// endpoint (RFC 7523 assertions checked against the service account's public key), and a Web
// Push endpoint (RFC 8030) that checks the VAPID signature (RFC 8292) and decrypts the payload
// with the subscription's private key (RFC 8291), as a browser would.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  createVerify,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { PushPayload } from '@quelvarin/wire';

/** What a fake answers a request: a status, headers, a body. */
export interface Scripted {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * What both fakes share. Each adds its own recorded deliveries and a `script` method that queues
 * answers ahead of the normal handling.
 */
interface Fake {
  url: string;
  /** `host:port` for QUELVARIN_OUTBOUND_ALLOW. */
  hostPort: string;
  close(): Promise<void>;
}

/**
 * Buffers the whole request body before calling `handle`, so handlers are synchronous and see
 * complete bytes. It resolves only once the port is bound, which is why the URL can be read from
 * the result. The raw server is returned so that each fake can build its own `close`.
 */
async function listen(
  handle: (request: http.IncomingMessage, body: Buffer) => Scripted,
): Promise<Omit<Fake, 'close'> & { server: http.Server }> {
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let answer: Scripted;
      try {
        answer = handle(request, Buffer.concat(chunks));
      } catch (error) {
        // Handlers may simply throw on malformed input, such as a body that is not JSON: the
        // sender gets a 400 carrying the error text, and the test process does not crash.
        answer = { status: 400, body: JSON.stringify({ error: String(error) }) };
      }
      response.writeHead(answer.status, answer.headers ?? {});
      response.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so several fakes can run at once. The number is known
  // only after the listening callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    server,
    url: `http://127.0.0.1:${address.port}`,
    hostPort: `127.0.0.1:${address.port}`,
  };
}

const closeServer = (server: http.Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Splits and decodes without verifying anything; callers check the signature themselves. `signed`
 * keeps the received text as it came, because serialising the parsed JSON again could change the
 * bytes the signature covers. A header or claims segment that is not JSON throws.
 */
function decodeJwt(jwt: string) {
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  return {
    signed: `${header}.${claims}`,
    header: JSON.parse(Buffer.from(header, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>,
    signature: Buffer.from(signature, 'base64url'),
  };
}

// ---- FCM ------------------------------------------------------------------------------------

export interface FcmDelivery {
  token: string;
  payload: PushPayload;
  androidTag: unknown;
  channel: unknown;
}

export interface FakeFcm extends Fake {
  /** The service account file that names this fake's token endpoint. */
  serviceAccountFile: string;
  /**
   * The live array the handler pushes to, in order of arrival. Sends answered by a script are not
   * in it.
   */
  delivered: FcmDelivery[];
  /** Access tokens handed out so far. */
  tokensIssued: number;
  /** Answers for the next sends to `token`, in order; then 200. */
  script(token: string, ...answers: Scripted[]): void;
}

const PROJECT = 'quelvarin-test';

/**
 * A send succeeds only with a bearer token that this same fake issued: `/token` checks the signed
 * assertion and stores a random token, and the send route looks that token up. The key pair is new
 * for each fake, so an assertion signed with another fake's key is refused.
 */
export async function startFakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const scripts = new Map<string, Scripted[]>();
  const accessTokens = new Set<string>();
  const delivered: FcmDelivery[] = [];
  let tokensIssued = 0;
  // Filled in after `listen` resolves, since it contains the port. The handler reads the variable
  // at request time, so it sees the final value.
  let tokenUri = '';

  const listening = await listen((request, body) => {
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(body.toString());
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return { status: 400, body: '{"error":"unsupported_grant_type"}' };
      }
      const jwt = decodeJwt(form.get('assertion') ?? '');
      const valid =
        jwt.header.alg === 'RS256' &&
        jwt.claims.aud === tokenUri &&
        jwt.claims.iss === 'push@quelvarin-test.iam.gserviceaccount.com' &&
        jwt.claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
        createVerify('RSA-SHA256').update(jwt.signed).verify(publicKey, jwt.signature);
      if (!valid) return { status: 400, body: '{"error":"invalid_grant"}' };
      const accessToken = randomBytes(12).toString('hex');
      accessTokens.add(accessToken);
      tokensIssued += 1;
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ access_token: accessToken, expires_in: 3600, token_type: 'Bearer' }),
      };
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      // Checked before the scripts, so an unauthorised send does not use up a scripted answer.
      if (!bearer || !accessTokens.has(bearer)) return { status: 401, body: '{}' };
      const { message } = JSON.parse(body.toString()) as {
        message: {
          token: string;
          notification: { title: string; body: string };
          data: { link: string; tag: string };
          android: { notification: { tag: unknown; channel_id: unknown } };
        };
      };
      // A scripted answer is consumed and returned before anything is recorded, even if its status
      // is 200. With one 404 scripted for a token, the first send gets the 404 and the second gets
      // 200, leaving one entry in `delivered`.
      const next = scripts.get(message.token)?.shift();
      if (next) return next;
      delivered.push({
        token: message.token,
        payload: {
          tag: message.data.tag,
          title: message.notification.title,
          body: message.notification.body,
          link: message.data.link,
        },
        androidTag: message.android.notification.tag,
        channel: message.android.notification.channel_id,
      });
      return { status: 200, body: JSON.stringify({ name: `projects/${PROJECT}/messages/1` }) };
    }
    return { status: 404, body: '{}' };
  });
  // The same string goes into the service account file and the audience check, so a sender that
  // signs for the `token_uri` it read will match.
  tokenUri = `${listening.url}/token`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-fcm-'));
  const serviceAccountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: 'push@quelvarin-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: tokenUri,
    }),
  );
  return {
    url: listening.url,
    hostPort: listening.hostPort,
    serviceAccountFile,
    delivered,
    // A getter, because a plain property would copy the count as it stood when the fake was
    // returned and stay at 0.
    get tokensIssued() {
      return tokensIssued;
    },
    // Adds to the answers still waiting for this token rather than replacing them.
    script(token, ...answers) {
      scripts.set(token, [...(scripts.get(token) ?? []), ...answers]);
    },
    async close() {
      await closeServer(listening.server);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The fixed FCM error for a token that no longer exists. */
export const FCM_UNREGISTERED: Scripted = {
  status: 404,
  body: JSON.stringify({
    error: {
      code: 404,
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  }),
};

// ---- Web Push -------------------------------------------------------------------------------

/** A browser's subscription: what it sends us, and the private key it keeps. */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface WebDelivery {
  /** The subscription's path on the fake. */
  path: string;
  payload: PushPayload;
  ttl: string | undefined;
}

export interface FakeWebPush extends Fake {
  delivered: WebDelivery[];
  /** Requests refused for a bad VAPID signature or a payload that does not decrypt. */
  rejected: string[];
  /** A new subscription at this fake, as a browser makes one. */
  subscribe(): BrowserSubscription;
  script(subscription: BrowserSubscription, ...answers: Scripted[]): void;
}

/**
 * Expects an uncompressed P-256 point of 65 bytes: one format byte, then 32 bytes of x and 32 of
 * y. Node does not import the bare point as a key object, so the coordinates go through a JWK.
 */
function rawP256PublicKey(raw: Buffer): KeyObject {
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** RFC 8292: `vapid t=<JWT>, k=<key>`, signed ES256, for this origin, not expired. */
function checkVapid(authorization: string | undefined, origin: string): string | null {
  // Returns the reason for refusal, or null when every check passes; the caller records that
  // reason in `rejected`.
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) return 'no vapid authorization';
  const jwt = decodeJwt(match[1] ?? '');
  const key = rawP256PublicKey(Buffer.from(match[2] ?? '', 'base64url'));
  // JWT signatures for ES256 are r and s side by side, 64 bytes. Node expects DER by default, so
  // without `ieee-p1363` correct signatures would fail.
  const signed = verify(
    'sha256',
    Buffer.from(jwt.signed),
    { key, dsaEncoding: 'ieee-p1363' },
    jwt.signature,
  );
  if (!signed || jwt.header.alg !== 'ES256') return 'bad vapid signature';
  if (jwt.claims.aud !== origin) return 'vapid audience';
  const exp = Number(jwt.claims.exp);
  // `exp` is in seconds and `Date.now()` in milliseconds. With the clock at 1,000,000 s, values
  // above 1,000,000 and up to 1,086,400 pass. The test is written as a negated range so that a
  // missing or non-numeric `exp`, which becomes NaN, is refused too.
  if (!(exp > Date.now() / 1000 && exp <= Date.now() / 1000 + 24 * 3600)) return 'vapid expiry';
  if (typeof jwt.claims.sub !== 'string') return 'vapid subject';
  return null;
}

/** RFC 8291 with RFC 8188's aes128gcm: one record, padding delimiter 2. */
function decryptPayload(body: Buffer, receiver: ReturnType<typeof createECDH>, auth: Buffer) {
  // The header is 16 bytes of salt, 4 of record size (not read here), 1 of key length, then the
  // sender's public key. With a 65-byte key the ciphertext starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  // The order matters: receiver's key first, then sender's. Swapping them derives different keys
  // and decryption fails.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    receiver.getPublicKey(),
    senderKey,
  ]);
  // The subscription's `auth` secret is the HKDF salt in this first step; the salt from the body
  // serves only for the two derivations below.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  // Used as derived: the record number is mixed into the nonce by XOR, and the single record is
  // number 0.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws if it does not match, so a tampered body
  // or a wrong key never yields a payload.
  decipher.setAuthTag(cipherText.subarray(-16));
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // Walks back over the zero padding to the delimiter. For 7 bytes of JSON followed by 2, 0, 0,
  // `end` goes from 9 to 7 and the first 7 bytes are parsed. A plaintext of zeros only runs to -1
  // and fails the delimiter check.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('padding delimiter');
  return JSON.parse(plain.subarray(0, end).toString('utf8')) as PushPayload;
}

/**
 * The subscription path ties everything together: `subscribe` stores the private key under it, and
 * the handler uses it to find that key and any scripted answers.
 */
export async function startFakeWebPush(): Promise<FakeWebPush> {
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const scripts = new Map<string, Scripted[]>();
  const delivered: WebDelivery[] = [];
  const rejected: string[] = [];
  let origin = '';
  const listening = await listen((request, body) => {
    const subscriptionPath = request.url ?? '';
    const browser = browsers.get(subscriptionPath);
    if (request.method !== 'POST' || !browser) return { status: 404 };
    // Scripted answers come before the VAPID and decryption checks, so such a request is neither
    // verified nor recorded in `delivered` or `rejected`.
    const next = scripts.get(subscriptionPath)?.shift();
    if (next) return next;
    const vapidFault = checkVapid(request.headers.authorization, origin);
    if (vapidFault || request.headers['content-encoding'] !== 'aes128gcm') {
      rejected.push(vapidFault ?? 'content-encoding');
      return { status: 403 };
    }
    try {
      const ttl = request.headers.ttl;
      // The payload is decrypted while the entry is being built, so a failure throws before the
      // push and lands only in `rejected`.
      delivered.push({
        path: subscriptionPath,
        payload: decryptPayload(body, browser.ecdh, browser.auth),
        ttl: Array.isArray(ttl) ? ttl[0] : ttl,
      });
    } catch (error) {
      rejected.push(String(error));
      return { status: 400 };
    }
    return { status: 201 };
  });
  // The VAPID audience is compared with this origin alone, without the subscription's path.
  origin = listening.url;
  return {
    url: listening.url,
    hostPort: listening.hostPort,
    delivered,
    rejected,
    subscribe() {
      // The key pair stays in `browsers`; only the public point and the `auth` secret leave in the
      // returned subscription.
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const subscriptionPath = `/push/${randomBytes(8).toString('hex')}`;
      browsers.set(subscriptionPath, { ecdh, auth });
      return {
        endpoint: `${listening.url}${subscriptionPath}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    script(subscription, ...answers) {
      // The handler knows only the request path, so the origin is stripped from the endpoint to
      // get the same key.
      const key = new URL(subscription.endpoint).pathname;
      scripts.set(key, [...(scripts.get(key) ?? []), ...answers]);
    },
    close: () => closeServer(listening.server),
  };
}
