import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './errors.ts';

const PARSER_REFUSALS: Record<string, [status: number, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Requête trop lente : délai dépassé.'],
  HPE_HEADER_OVERFLOW: [431, 'En-têtes de requête trop volumineux.'],
};

/**
 * Requests that Node's HTTP parser refuses before Fastify sees them (a bad header line, headers
 * too large): given to Fastify as its `clientErrorHandler`. They get the one error shape, and
 * the log keeps only the parser's code: the error also holds the raw bytes received, which can
 * hold an `Authorization` header, a cookie or a password.
 */
export function answerClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = PARSER_REFUSALS[error.code ?? ''] ?? [400, MESSAGES.badRequest];
  this.log.info({ code: error.code, status }, 'malformed request refused');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}
