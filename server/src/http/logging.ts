import { LogController, type FastifyInstance } from 'fastify';
import pretty from 'pino-pretty';
import type { Config } from '../config.ts';

export const LOG_FORMATS = ['pretty', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

export interface LogStream {
  write(line: string): void;
}

/**
 * Where the log lines go: the given stream as JSON (tests), standard output as JSON for log
 * collectors, or readable lines for a person at a terminal (the default).
 */
export function logDestination(config: Config, given?: LogStream): { stream?: LogStream } {
  if (given) return { stream: given };
  if (config.logFormat === 'json') return {};
  return {
    stream: pretty({
      colorize: process.stdout.isTTY,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname',
      singleLine: true,
      // Written at once, so a line logged just before the process exits is not lost.
      sync: true,
    }),
  };
}

/**
 * One line per request only at debug level (Fastify's own two lines per request are turned
 * off): at the default level the log keeps to what someone has to read.
 */
export function logRequestsAtDebug(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug(
      {
        method: request.method,
        // The path only: a query can carry a credential (Meta's webhook verify token).
        url: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
}

/**
 * Fastify's log controller without its "Server listening at" line per address (two for
 * 0.0.0.0): the server writes one line of its own once it listens.
 */
export class ServerLogController extends LogController {
  override serverListening(): void {}
}
