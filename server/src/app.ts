import { randomUUID } from 'node:crypto';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type RouteOptions } from 'fastify';
import { runBackgroundWork, type BackgroundOptions } from './background.ts';
import { bridgeRoutes } from './bridge.ts';
import type { Config } from './config.ts';
import type { SecretBox } from './crypto/secrets.ts';
import type { Db } from './db/open.ts';
import { answerClientError } from './http/client_errors.ts';
import { answerFrameworkError, installErrorContract } from './http/errors.ts';
import { decorateIdentities } from './http/guards.ts';
import './http/context.ts';
import { COMPRESS_ABOVE_BYTES, JSON_BODY_LIMIT, UPLOAD_FILE_LIMIT } from './http/limits.ts';
import { refuseNulTexts } from './http/nul_texts.ts';
import { installSecurityHeaders } from './http/security_headers.ts';
import {
  logDestination,
  logRequestsAtDebug,
  requestLogger,
  ServerLogController,
} from './http/logging.ts';
import { runLiveEvents } from './live_events.ts';
import { mediaRoutes } from './media.ts';
import { mediaStoreFor } from './services/shared/media_store.ts';
import { appLinkRoutes } from './app_links.ts';
import { privacyRoutes } from './privacy.ts';
import { setUpPush } from './push_setup.ts';
import { featureRoutes } from './routes/index.ts';
import { webAppRoutes } from './static.ts';

export interface AppDeps {
  db: Db;
  secrets: SecretBox;
  /** Key and certificate: the server answers HTTPS. */
  https?: { key: string | Buffer; cert: string | Buffer };
  /** Extra plugins registered after the feature routes (tests). */
  extraRoutes?: FastifyPluginAsync[];
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** Told of every route as it is registered (the route-guard test walks them). */
  onRoute?: (route: RouteOptions) => void;
  /** How the job runner polls and leases (tests shorten them). */
  jobs?: BackgroundOptions;
}

// Never let a credential reach a log line, whatever a route or plugin decides to log.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.ownerPassword',
  '*.apiKey',
  '*.accessToken',
  '*.appSecret',
  '*.verifyToken',
  '*.token',
  '*.secretAccessKey',
];

/**
 * Input is taken as sent: a text is never read as a number (`"-Infinity"`, `"0x10"`), and a
 * number must be finite (`1e400` parses to Infinity). A field that accepts an id as text or as
 * a number says so in its schema.
 */
const VALIDATION = { coerceTypes: false, strictNumbers: true } as const;

/** Trusts the given number of proxies in front of the server, nearest first. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/**
 * A stop lets requests in flight finish (an order being written keeps its answer); their
 * answers then close the connection, so the stop waits for no client's idle keep-alive.
 */
function stopGracefully(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) void reply.header('connection', 'close');
    done(null, payload);
  });
}

// The staff client sends `content-type: application/json` on every call, GET and DELETE
// included, with no body: an empty JSON body is no body rather than a syntax error.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done); // answers through done
  });
}

export async function buildApp(config: Config, deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    ...(deps.https ? { https: deps.https } : {}),
    bodyLimit: JSON_BODY_LIMIT,
    genReqId: () => randomUUID(),
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...logDestination(config, deps.logStream),
    },
    logController: new ServerLogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    forceCloseConnections: 'idle',
    // Behind a TLS proxy the limits must see the client's address, not the proxy's.
    trustProxy:
      typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    ajv: { customOptions: VALIDATION },
  }) as unknown as FastifyInstance;
  app.decorate('db', deps.db);
  app.decorate('config', config);
  app.decorate('secrets', deps.secrets);
  app.decorate('media', mediaStoreFor(config.objectStorage, app.log));
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  decorateIdentities(app);
  installErrorContract(app);
  stopGracefully(app);
  logRequestsAtDebug(app, config.logLevel);
  acceptEmptyJsonBodies(app);
  refuseNulTexts(app);
  setUpPush(app);
  runBackgroundWork(app, deps.jobs);
  runLiveEvents(app);
  await installSecurityHeaders(app, config);
  // JSON answers above a few packets travel compressed; brotli at a level fit for each request.
  await app.register(compress, {
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(cookie);
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });
  const plugins = [
    featureRoutes,
    mediaRoutes,
    bridgeRoutes,
    privacyRoutes,
    appLinkRoutes(config.androidCertFingerprints),
    ...(deps.extraRoutes ?? []),
    // Last: its wildcard only answers paths no other route claims.
    webAppRoutes(config.webDir),
  ];
  for (const plugin of plugins) await app.register(plugin);
  return app;
}
