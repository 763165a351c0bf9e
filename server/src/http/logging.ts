import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type LineLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
const LINE_LEVELS: Record<LineLevel, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
};
const levelValue = (level: string) => LINE_LEVELS[level as LineLevel] ?? Infinity; // silent

/**
 * One line per request only at debug level (Fastify's own two lines per request are turned
 * off): at the default level the log keeps to what someone has to read.
 */
export function logRequestsAtDebug(app: FastifyInstance, level: string): void {
  // The level is set once at start: above debug, no request pays for the hook at all.
  if (levelValue(level) > LINE_LEVELS.debug) return;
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

/**
 * A request's logger that makes pino's child (its request id bound, redacted and serialised)
 * only once a line at an enabled level is written: most requests write none, and making the
 * child cost about as much as answering a cached read.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;

  constructor(parent: FastifyBaseLogger, bindings: Bindings) {
    this.#parent = parent;
    this.#bindings = bindings;
  }

  get #logger(): FastifyBaseLogger {
    this.#made ??= this.#parent.child(this.#bindings);
    return this.#made;
  }

  #write(level: LineLevel, args: unknown[]): void {
    const logger = this.#made ?? this.#parent;
    if (levelValue(level) < levelValue(logger.level)) return;
    const made = this.#logger;
    (made[level] as (...line: unknown[]) => void).apply(made, args);
  }

  get level(): string {
    return (this.#made ?? this.#parent).level;
  }
  set level(level: string) {
    this.#logger.level = level;
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger.child(bindings, options);
  }
  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(): void {}
}

/** Fastify's `childLoggerFactory`: a route of its own level gets its child at once. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (options.level !== undefined || options.serializers !== undefined)
    return logger.child(bindings, options);
  return new RequestLogger(logger, bindings);
}
