// Default transport (plain Node, tests): the runtime's own fetch, which neither keeps nor adds
// cookies, so `cookie` and `set-cookie` pass through as plain headers.
import { withinLimit } from './deadline';
import { fetchBody, type HttpHeaders, type HttpTransport } from './http_types';

function headersOf(headers: Headers): HttpHeaders {
  const list: HttpHeaders = [];
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') list.push([name, value]);
  });
  for (const cookie of headers.getSetCookie()) list.push(['set-cookie', cookie]);
  return list;
}

export const http: HttpTransport = {
  send: (request) =>
    withinLimit(request.timeoutMs, async (signal) => {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: fetchBody(request.body),
        signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response.headers), body };
    }),
};
