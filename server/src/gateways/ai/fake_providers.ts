// A stand-in for the AI providers on 127.0.0.1, for tests and browser journeys: it speaks
// OpenAI's chat completions (`…/chat/completions`) and Anthropic's messages (`…/messages`) on
// any base path, records every prompt it receives, and answers what the test scripts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProviderRequest {
  path: string;
  /** `authorization` (OpenAI style) or `x-api-key` (Anthropic style) as received. */
  key: string;
  body: {
    model?: string;
    system?: string;
    messages?: { role: string; content: string }[];
    temperature?: number;
    max_tokens?: number;
    max_completion_tokens?: number;
  };
}

export interface FakeAnswer {
  status: number;
  /** The assistant's text for a success; the raw JSON body for a failure. */
  text?: string;
  body?: unknown;
}

export interface FakeProviders {
  /** `http://127.0.0.1:<port>`. */
  url: string;
  /** `127.0.0.1:<port>`: the entry of QUELVARIN_OUTBOUND_ALLOW. */
  hostPort: string;
  requests: ProviderRequest[];
  /** Answers the next calls with these, in order; afterwards `defaultReply`. */
  script(...answers: FakeAnswer[]): void;
  defaultReply: string;
  close(): Promise<void>;
}

/** The prompt as one text (instructions and every turn), to look for what it should hold. */
export function promptText(request: ProviderRequest): string {
  const turns = request.body.messages ?? [];
  return [request.body.system ?? '', ...turns.map((turn) => turn.content)].join('\n');
}

function successBody(path: string, model: string, text: string): unknown {
  if (path.endsWith('/messages')) {
    return {
      id: 'msg_fake',
      type: 'message',
      role: 'assistant',
      model,
      content: [{ type: 'text', text }],
      stop_reason: 'end_turn',
    };
  }
  return {
    id: 'chatcmpl-fake',
    object: 'chat.completion',
    model,
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
  };
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Listens on 127.0.0.1, on `port` when given (a server configured beforehand), else any. */
export async function startFakeProviders(port = 0): Promise<FakeProviders> {
  const scripted: FakeAnswer[] = [];
  const fake: FakeProviders = {
    url: '',
    hostPort: '',
    requests: [],
    script: (...answers) => scripted.push(...answers),
    defaultReply: 'Bonjour, je suis l’assistant de la boutique. Comment puis-je vous aider ?',
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://fake').pathname;
      let body: ProviderRequest['body'] = {};
      try {
        body = JSON.parse(await readBody(req)) as ProviderRequest['body'];
      } catch {
        // recorded as empty
      }
      const key = String(req.headers.authorization ?? req.headers['x-api-key'] ?? '');
      fake.requests.push({ path, key, body });
      const known = req.method === 'POST' && /\/(chat\/completions|messages)$/.test(path);
      const answer = known
        ? (scripted.shift() ?? { status: 200, text: fake.defaultReply })
        : { status: 404, body: { error: { message: 'Unknown path' } } };
      const payload =
        answer.status === 200 && answer.body === undefined
          ? successBody(path, body.model ?? '', answer.text ?? '')
          : answer.body;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(payload ?? {}));
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  fake.url = `http://127.0.0.1:${bound}`;
  fake.hostPort = `127.0.0.1:${bound}`;
  return fake;
}
