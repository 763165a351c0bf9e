// Default transport (plain Node, tests): the runtime's own fetch, which neither keeps nor adds
// cookies, so `cookie` and `set-cookie` pass through as plain headers.
import { fetchTransport } from './fetch_transport';
import type { HttpHeaders, HttpTransport } from './http_types';

function headersOf(headers: Headers): HttpHeaders {
  const list: HttpHeaders = [];
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') list.push([name, value]);
  });
  for (const cookie of headers.getSetCookie()) list.push(['set-cookie', cookie]);
  return list;
}

export const http: HttpTransport = fetchTransport(
  (url, init) => fetch(url, init),
  (response) => headersOf(response.headers),
);
