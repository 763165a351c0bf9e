// An S3-compatible object store on loopback, speaking the REST protocol path-style
// (`/<bucket>/<key>`): PUT, GET, HEAD and DELETE of one object. Like a real store it refuses
// a request whose SigV4 signature (Authorization header) is not made with its key, or whose
// x-amz-content-sha256 does not match the body.
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ObjectStorageConfig } from '../../src/config.ts';

interface StoredObject {
  body: Buffer;
  contentType: string;
}

export interface FakeS3 {
  /** The settings that reach this store's bucket. */
  config: ObjectStorageConfig;
  /** Objects by key, as written. */
  objects: Map<string, StoredObject>;
  /** While true, every request fails as a store that is down does. */
  down: boolean;
  close(): Promise<void>;
}

/**
 * Values a client may send in place of a body hash. The body is then not compared, but the value
 * itself still goes into the signature.
 */
const UNSIGNED = new Set(['UNSIGNED-PAYLOAD', 'STREAMING-UNSIGNED-PAYLOAD-TRAILER']);

function errorXml(code: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`;
}

/**
 * Collects the whole body before anything is answered, because its hash can only be checked over
 * all the bytes.
 */
function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) =>
  createHmac('sha256', key).update(data).digest();

/**
 * Captures the key id, date, region, signed header names and signature, in that order. The service
 * is fixed to `s3`, and the space after each comma is optional.
 */
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/;

/** The signature S3 expects: HMAC chain over the canonical request (AWS SigV4). */
function expectedSignature(
  request: http.IncomingMessage,
  url: URL,
  signed: { date: string; region: string; headers: string; payloadHash: string },
  secret: string,
): string {
  // Pairs are encoded first and sorted after, so the order in which the client wrote them does not
  // matter: `?b=2&a=1` gives `a=1&b=2`.
  const query = [...url.searchParams]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .sort()
    .join('&');
  // Follows the order of the client's own list. Values are trimmed and runs of spaces reduced to
  // one; a listed header that is absent counts as empty.
  const headers = signed.headers
    .split(';')
    .map(
      (name) =>
        `${name}:${String(request.headers[name] ?? '')
          .trim()
          .replace(/\s+/g, ' ')}\n`,
    )
    .join('');
  // Each header line already ends with a newline, so joining adds the blank line SigV4 wants
  // between the headers and their list of names.
  const canonical = [
    request.method,
    url.pathname,
    query,
    headers,
    signed.headers,
    signed.payloadHash,
  ];
  const scope = `${signed.date}/${signed.region}/s3/aws4_request`;
  const amzDate = String(request.headers['x-amz-date']);
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical.join('\n'))].join('\n');
  // Each digest becomes the key of the next step: secret, date, region, `s3`, then `aws4_request`.
  // The digests must stay raw bytes; only the final signature is written in hex.
  const key = ['s3', 'aws4_request'].reduce(
    hmac,
    hmac(hmac(`AWS4${secret}`, signed.date), signed.region),
  );
  return createHmac('sha256', key).update(toSign).digest('hex');
}

/** Why the request is refused, or null when it is signed as S3 wants. */
function signatureFault(
  request: http.IncomingMessage,
  url: URL,
  body: Buffer,
  key: { id: string; secret: string },
): string | null {
  const match = AUTHORIZATION.exec(request.headers.authorization ?? '');
  const payloadHash = request.headers['x-amz-content-sha256'];
  if (!match || typeof payloadHash !== 'string') return 'AccessDenied';
  const [, keyId = '', date = '', region = '', headers = '', signature] = match;
  if (keyId !== key.id) return 'InvalidAccessKeyId';
  // The hash header has to be among the signed ones, or it could be changed without breaking the
  // signature.
  if (!headers.split(';').includes('x-amz-content-sha256')) return 'AccessDenied';
  // Checked before the signature, so an altered body is reported as a hash mismatch rather than as
  // a bad signature.
  if (!UNSIGNED.has(payloadHash) && payloadHash !== sha256(body)) {
    return 'XAmzContentSHA256Mismatch';
  }
  const expected = expectedSignature(
    request,
    url,
    { date, region, headers, payloadHash },
    key.secret,
  );
  return signature === expected ? null : 'SignatureDoesNotMatch';
}

export async function startFakeS3(bucket = 'photos-test'): Promise<FakeS3> {
  const objects = new Map<string, StoredObject>();
  const key = { id: 'AKIDTESTQUELVARIN', secret: 'cle-secrete-de-test' };
  const server = http.createServer();
  const fake: FakeS3 = {
    // The port is known once listening.
    config: {
      endpoint: '',
      bucket,
      region: 'us-east-1',
      accessKeyId: key.id,
      secretAccessKey: key.secret,
    },
    objects,
    down: false,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` calls back only once the connections have ended, so those that clients keep
        // alive are cut first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    void readBody(request)
      .then((body) => {
        const url = new URL(request.url ?? '/', 'http://s3.test');
        const answer = (status: number, code?: string) => {
          response.writeHead(status, code ? { 'content-type': 'application/xml' } : {});
          // A HEAD answer carries no body, so its error shows in the status alone.
          response.end(code && request.method !== 'HEAD' ? errorXml(code) : undefined);
        };
        // Read on each request, so a test can switch `down` on and off while the store runs. It
        // comes before the signature check: even a badly signed request gets 503.
        if (fake.down) return answer(503, 'ServiceUnavailable');
        const fault = signatureFault(request, url, body, key);
        if (fault) return answer(403, fault);
        const [, bucketName, ...rest] = url.pathname.split('/');
        // Split first and decoded after, so the key may contain slashes:
        // `/photos-test/a/b%20c.jpg` gives `a/b c.jpg`. A malformed escape throws and ends in the
        // 500 below.
        const objectKey = decodeURIComponent(rest.join('/'));
        if (bucketName !== bucket) return answer(404, 'NoSuchBucket');
        if (!objectKey) return answer(400, 'InvalidRequest');
        const stored = objects.get(objectKey);
        switch (request.method) {
          case 'PUT':
            // Writing to an existing key replaces both its bytes and its content type.
            objects.set(objectKey, {
              body,
              contentType: request.headers['content-type'] ?? 'binary/octet-stream',
            });
            // The ETag is the MD5 of the body in double quotes, as S3 gives for a simple
            // unencrypted upload.
            response.writeHead(200, { etag: `"${createHash('md5').update(body).digest('hex')}"` });
            return response.end();
          case 'GET':
          case 'HEAD':
            if (!stored) return answer(404, 'NoSuchKey');
            response.writeHead(200, {
              'content-type': stored.contentType,
              'content-length': stored.body.byteLength,
            });
            // HEAD announces the object's real length but sends none of its bytes.
            return response.end(request.method === 'GET' ? stored.body : undefined);
          case 'DELETE':
            // Deleting a key that does not exist also answers 204, as S3 does.
            objects.delete(objectKey);
            return answer(204);
          default:
            return answer(405, 'MethodNotAllowed');
        }
      })
      .catch((error: unknown) => {
        // A fault of this fake must fail the test, not leave the client waiting.
        response.writeHead(500).end(String(error));
      });
  });
  // Port 0 lets the system pick a free port, so several stores can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must follow `listen`, since there is no address before it. The object is changed in place, so
  // whoever holds `config` sees the endpoint.
  fake.config.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
