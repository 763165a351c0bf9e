// A real HTTP server on 127.0.0.1 for the plain-Node tests: each test sets how it answers and
// reads back what it received.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names (lower case) and values in the order they arrived. */
  headers: [string, string][];
  body: Buffer;
}

export type Answer = (request: Received, response: ServerResponse) => void;

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  received: Received[];
  answer(handler: Answer): void;
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const list: [string, string][] = [];
  for (let index = 0; index + 1 < raw.length; index += 2) {
    list.push([(raw[index] ?? '').toLowerCase(), raw[index + 1] ?? '']);
  }
  return list;
}

async function receive(message: IncomingMessage): Promise<Received> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return {
    method: message.method ?? '',
    url: message.url ?? '',
    headers: pairs(message.rawHeaders),
    body: Buffer.concat(chunks),
  };
}

export async function startLocalServer(): Promise<LocalServer> {
  const received: Received[] = [];
  let handler: Answer = (_request, response) => response.end();
  const server = createServer((message, response) => {
    void receive(message).then((request) => {
      received.push(request);
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answer(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers `status` with `body` (bytes or text) and the given headers. */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string | string[]> = {},
): Answer {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** An answer carrying `value` as application/json. */
export function replyJson(status: number, value: unknown): Answer {
  return reply(status, JSON.stringify(value), { 'content-type': 'application/json' });
}

/** A port on which nothing listens. */
export async function closedPortOrigin(): Promise<string> {
  const server = await startLocalServer();
  await server.close();
  return server.origin;
}
