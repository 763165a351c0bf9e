// In-memory transport for component tests: answers come from handlers keyed by "METHOD /path"
// (query excluded); every request is recorded. A route without handler fails like no network.
import { withinLimit } from './deadline';
import {
  lowerCaseNames,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_types';

export interface FakeCall extends HttpRequest {
  path: string;
  query: URLSearchParams;
  /** The body as UTF-8 text ("" without body). */
  text: string;
  /** The body parsed as JSON; undefined when absent or not JSON. */
  json: unknown;
}

export interface FakeReply {
  status?: number;
  headers?: HttpHeaders;
  /** Sent as `application/json`. */
  json?: unknown;
  text?: string;
  body?: Uint8Array;
}

/** Throw (or reject) to simulate a network failure; never settle to simulate a silent server. */
export type FakeHandler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

const handlers = new Map<string, FakeHandler>();
const calls: FakeCall[] = [];

function callOf(request: HttpRequest): FakeCall {
  const url = new URL(request.url);
  const text = request.body ? new TextDecoder().decode(request.body) : '';
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { ...request, path: url.pathname, query: url.searchParams, text, json };
}

function responseOf(reply: FakeReply): HttpResponse {
  const headers: HttpHeaders = lowerCaseNames(reply.headers ?? []);
  let body = reply.body ?? new Uint8Array();
  if (reply.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(reply.json));
    if (!headers.some(([name]) => name === 'content-type')) {
      headers.push(['content-type', 'application/json']);
    }
  } else if (reply.text !== undefined) {
    body = new TextEncoder().encode(reply.text);
  }
  return { status: reply.status ?? 200, headers, body };
}

export const fakeHttp = {
  /** Every request sent so far, in order. */
  calls,
  /** Answers `route` ("GET /api/dashboard") with a fixed reply or a handler. */
  on(route: string, reply: FakeReply | FakeHandler): void {
    handlers.set(route, typeof reply === 'function' ? reply : () => reply);
  },
  /** The recorded calls of one route. */
  callsTo(route: string): FakeCall[] {
    return calls.filter((call) => `${call.method} ${call.path}` === route);
  },
  /** The first recorded call of one route; fails the test when the route was never called. */
  firstCallTo(route: string): FakeCall {
    const [call] = fakeHttp.callsTo(route);
    if (!call) throw new Error(`no call to ${route}`);
    return call;
  },
  reset(): void {
    handlers.clear();
    calls.length = 0;
  },
};

export const http: HttpTransport = {
  send: (request) =>
    withinLimit(request.timeoutMs, async () => {
      const call = callOf(request);
      calls.push(call);
      const handler = handlers.get(`${call.method} ${call.path}`);
      if (!handler) throw new Error(`No fake answer for ${call.method} ${call.path}`);
      return responseOf(await handler(call));
    }),
};
