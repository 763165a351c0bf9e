// Phone transport: expo/fetch with `credentials: 'omit'` uses no cookie jar, so the app alone
// decides which `cookie` goes out, and every `set-cookie` of the answer stays readable.
import { fetch } from 'expo/fetch';
import { withinLimit } from './deadline';
import { fetchBody, lowerCaseNames, type HttpTransport } from './http_types';

export const http: HttpTransport = {
  send: (request) =>
    withinLimit(request.timeoutMs, async (signal) => {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: fetchBody(request.body),
        credentials: 'omit',
        signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      // The raw list keeps repeated names, which the Headers view would merge.
      return { status: response.status, headers: lowerCaseNames(response._rawHeaders), body };
    }),
};
