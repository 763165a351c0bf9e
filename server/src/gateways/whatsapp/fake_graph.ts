// A stand-in for Meta's Graph API on 127.0.0.1, for tests and browser journeys: it records what
// it receives, answers like the Cloud API, fails on demand, and sends signed webhook deliveries
// the way Meta does.
import { createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface GraphRequest {
  method: string;
  path: string;
  authorization: string;
  body: unknown;
  /** The WhatsApp id the fake gave a message it accepted. */
  messageId?: string;
}

/** A medium uploaded to `POST /{phone-number-id}/media`, as the fake received it. */
export interface UploadedMedium {
  id: string;
  phoneNumberId: string;
  /** The form's text fields (`messaging_product`, `type`). */
  fields: Record<string, string>;
  mimeType: string;
  data: Uint8Array;
}

export interface FakePhoneNumber {
  verified_name: string;
  display_phone_number: string;
  quality_rating?: string;
}

/** A template as Meta lists it. */
export interface FakeTemplate {
  name: string;
  language: string;
  category: string;
  status: string;
  components?: { type: string; text?: string }[];
}

export interface ScriptedAnswer {
  status: number;
  body: unknown;
}

export interface FakeGraph {
  /** `http://127.0.0.1:<port>`: the value of QUELVARIN_GRAPH_URL. */
  url: string;
  /** Every request received, oldest first. */
  requests: GraphRequest[];
  /** Message sends received (POST …/messages other than read receipts). */
  sent(): GraphRequest[];
  /** Media uploaded, oldest first. */
  uploads: UploadedMedium[];
  /** Answers the next `count` message sends with this answer instead of a success. */
  failSends(answer: ScriptedAnswer, count?: number): void;
  /** Called on each message send before it is answered (a test may stop the server there). */
  onSend: ((request: GraphRequest) => void | Promise<void>) | null;
  /** A medium the fake serves under `mediaId`. */
  addMedium(mediaId: string, mimeType: string, data: Uint8Array): void;
  /** The templates the fake lists for the account `wabaId` to `accessToken` (others: 401). */
  setTemplates(wabaId: string, accessToken: string, templates: FakeTemplate[]): void;
  /** A business number whose profile the fake answers to `accessToken` (others: Meta's 401). */
  addPhoneNumber(phoneNumberId: string, accessToken: string, profile: FakePhoneNumber): void;
  close(): Promise<void>;
}

/** `sha256=<hex>`: the `X-Hub-Signature-256` of a raw body under an App Secret. */
export function hubSignature(appSecret: string, rawBody: string | Uint8Array): string {
  return `sha256=${createHmac('sha256', appSecret).update(rawBody).digest('hex')}`;
}

function readBytes(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** A JSON body as its value, a multipart one as its form, anything else as text. */
async function readBody(request: http.IncomingMessage): Promise<unknown> {
  const raw = await readBytes(request);
  const contentType = request.headers['content-type'] ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    return new Response(new Uint8Array(raw), {
      headers: { 'content-type': contentType },
    }).formData();
  }
  const text = raw.toString('utf8');
  try {
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return text;
  }
}

async function uploadOf(form: FormData, id: string, phoneNumberId: string) {
  const fields: Record<string, string> = {};
  let file: File | null = null;
  for (const [name, value] of form) {
    if (typeof value === 'string') fields[name] = value;
    else if (name === 'file') file = value;
  }
  if (!file) return null;
  const data = new Uint8Array(await file.arrayBuffer());
  return { id, phoneNumberId, fields, mimeType: file.type, data };
}

function isMessageSend(request: GraphRequest): boolean {
  const body = request.body as { status?: unknown } | null;
  return request.method === 'POST' && request.path.endsWith('/messages') && body?.status !== 'read';
}

/** Listens on 127.0.0.1, on `port` when given (a server configured beforehand), else any. */
export async function startFakeGraph(port = 0): Promise<FakeGraph> {
  const requests: GraphRequest[] = [];
  const failures: ScriptedAnswer[] = [];
  const media = new Map<string, { mimeType: string; data: Uint8Array }>();
  const numbers = new Map<string, { accessToken: string; profile: FakePhoneNumber }>();
  const templates = new Map<string, { accessToken: string; list: FakeTemplate[] }>();
  let sequence = 0;
  // Meta's ids never repeat: neither may those of two fakes in turn on one server's data.
  const instance = randomBytes(4).toString('hex');
  let url = '';

  const uploads: UploadedMedium[] = [];
  const fake: FakeGraph = {
    url: '',
    requests,
    sent: () => requests.filter(isMessageSend),
    uploads,
    failSends(answer, count = 1) {
      for (let i = 0; i < count; i += 1) failures.push(answer);
    },
    onSend: null,
    addMedium(mediaId, mimeType, data) {
      media.set(mediaId, { mimeType, data });
    },
    setTemplates(wabaId, accessToken, list) {
      templates.set(wabaId, { accessToken, list });
    },
    addPhoneNumber(phoneNumberId, accessToken, profile) {
      numbers.set(phoneNumberId, { accessToken, profile });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  async function answer(request: GraphRequest): Promise<ScriptedAnswer & { raw?: Uint8Array }> {
    const path = request.path;
    if (request.method === 'GET' && path.startsWith('/_media/')) {
      const medium = media.get(decodeURIComponent(path.slice('/_media/'.length)));
      return medium ? { status: 200, body: medium.mimeType, raw: medium.data } : notFound();
    }
    if (request.method === 'GET' && path.endsWith('/message_templates')) {
      const account = templates.get(decodeURIComponent(path.split('/')[1] ?? ''));
      if (!account) return notFound();
      return request.authorization === `Bearer ${account.accessToken}`
        ? { status: 200, body: { data: account.list, paging: {} } }
        : invalidToken();
    }
    if (request.method === 'GET' && numbers.has(decodeURIComponent(path.slice(1)))) {
      const number = numbers.get(decodeURIComponent(path.slice(1)));
      return number && request.authorization === `Bearer ${number.accessToken}`
        ? { status: 200, body: { id: path.slice(1), ...number.profile } }
        : invalidToken();
    }
    if (request.method === 'GET') {
      const mediaId = decodeURIComponent(path.slice(1));
      const medium = media.get(mediaId);
      if (!medium) return notFound();
      return {
        status: 200,
        body: {
          id: mediaId,
          mime_type: medium.mimeType,
          file_size: medium.data.byteLength,
          url: `${url}/_media/${encodeURIComponent(mediaId)}`,
        },
      };
    }
    if (request.method === 'POST' && path.endsWith('/media') && request.body instanceof FormData) {
      sequence += 1;
      const phoneNumberId = decodeURIComponent(path.split('/')[1] ?? '');
      const upload = await uploadOf(
        request.body,
        `media.fake.${instance}.${sequence}`,
        phoneNumberId,
      );
      if (!upload || upload.fields.messaging_product !== 'whatsapp') return badUpload();
      uploads.push(upload);
      return { status: 200, body: { id: upload.id } };
    }
    if (!path.endsWith('/messages')) return notFound();
    if (!isMessageSend(request)) return { status: 200, body: { success: true } };
    await fake.onSend?.(request);
    const failure = failures.shift();
    if (failure) return failure;
    sequence += 1;
    request.messageId = `wamid.fake.${instance}.${sequence}`;
    const to = (request.body as { to?: unknown } | null)?.to;
    return {
      status: 200,
      body: {
        messaging_product: 'whatsapp',
        contacts: [{ input: to, wa_id: to }],
        messages: [{ id: request.messageId }],
      },
    };
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const request: GraphRequest = {
        method: req.method ?? 'GET',
        path: new URL(req.url ?? '/', 'http://fake').pathname,
        authorization: req.headers.authorization ?? '',
        body: await readBody(req),
      };
      requests.push(request);
      const reply = await answer(request);
      if (reply.raw) {
        res.writeHead(reply.status, { 'content-type': String(reply.body) });
        res.end(Buffer.from(reply.raw));
        return;
      }
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    })().catch(() => {
      res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.url = url;
  return fake;
}

function notFound(): ScriptedAnswer {
  return {
    status: 404,
    body: { error: { message: 'Unknown path', type: 'GraphMethodException', code: 100 } },
  };
}

function badUpload(): ScriptedAnswer {
  return {
    status: 400,
    body: { error: { message: 'Invalid parameter', type: 'OAuthException', code: 100 } },
  };
}

function invalidToken(): ScriptedAnswer {
  return {
    status: 401,
    body: {
      error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
    },
  };
}
