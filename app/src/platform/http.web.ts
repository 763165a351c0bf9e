// Browser transport: the page cannot read `set-cookie` nor send `cookie`, so every request is
// handed to the device bridge of the server that served the page.
import {
  BRIDGE_HEADERS_HEADER,
  BRIDGE_STATUS_HEADER,
  bridgePathFor,
  decodeWireHeaders,
  isUnreachable,
  type BridgeRequest,
} from '@quelvarin/wire';
import { bytesToBase64 } from './base64';
import { withinLimit } from './deadline';
import { lowerCaseNames, type HttpTransport } from './http_types';

export const http: HttpTransport = {
  send: (request) =>
    withinLimit(request.timeoutMs, async (signal) => {
      // JSON cannot carry raw bytes, hence the base64; a missing body and an empty one both go out
      // as ''.
      const wire: BridgeRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers,
        bodyBase64: request.body ? bytesToBase64(request.body) : '',
      };
      const answer = await fetch(window.location.origin + bridgePathFor(request.headers), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(wire),
        credentials: 'omit',
        signal,
      });
      // This checks the bridge's own status only. A 404 from the requested server comes inside an
      // ok answer, as "404" in the status header, and is returned as a normal response.
      if (!answer.ok) throw new Error(`Device bridge answered ${answer.status}`);
      const status = answer.headers.get(BRIDGE_STATUS_HEADER);
      // Without that header there is no server response to return, so the body is read as JSON
      // just to choose the error message; both cases reject, as HttpTransport requires.
      if (status === null) {
        const reply: unknown = await answer.json();
        throw new Error(
          isUnreachable(reply) ? `Unreachable: ${request.url}` : 'Device bridge answered no status',
        );
      }
      return {
        status: Number(status),
        headers: lowerCaseNames(
          decodeWireHeaders(answer.headers.get(BRIDGE_HEADERS_HEADER) ?? '[]'),
        ),
        body: new Uint8Array(await answer.arrayBuffer()),
      };
    }),
};
