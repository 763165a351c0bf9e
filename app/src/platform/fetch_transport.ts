// The exchange both fetch-based transports share: the request as given, the limit on the whole
// answer, the body read as bytes. Each transport brings its fetch and its reading of headers.
import { withinLimit } from './deadline';
import { fetchBody, type HttpHeaders, type HttpTransport } from './http_types';

export interface FetchInit {
  method: string;
  headers: HttpHeaders;
  body: Uint8Array<ArrayBuffer> | undefined;
  signal: AbortSignal | undefined;
}

interface FetchedResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function fetchTransport<R extends FetchedResponse>(
  fetchOne: (url: string, init: FetchInit) => Promise<R>,
  headersOf: (response: R) => HttpHeaders,
): HttpTransport {
  return {
    send: (request) =>
      withinLimit(request.timeoutMs, async (signal) => {
        const response = await fetchOne(request.url, {
          method: request.method,
          headers: request.headers,
          body: fetchBody(request.body),
          signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: headersOf(response), body };
      }),
  };
}
