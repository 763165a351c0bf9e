// Browser transport: the page cannot read `set-cookie` nor send `cookie`, so every request is
// handed to the device bridge of the server that served the page.
import {
  bridgePathFor,
  isUnreachable,
  type BridgeRequest,
  type BridgeResponse,
} from '@quelvarin/wire';
import { base64ToBytes, bytesToBase64 } from './base64';
import { withinLimit } from './deadline';
import { lowerCaseNames, type HttpTransport } from './http_types';

export const http: HttpTransport = {
  send: (request) =>
    withinLimit(request.timeoutMs, async (signal) => {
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
      if (!answer.ok) throw new Error(`Device bridge answered ${answer.status}`);
      const reply = (await answer.json()) as BridgeResponse;
      if (isUnreachable(reply)) throw new Error(`Unreachable: ${request.url}`);
      return {
        status: reply.status,
        headers: lowerCaseNames(reply.headers),
        body: base64ToBytes(reply.bodyBase64),
      };
    }),
};
