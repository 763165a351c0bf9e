// Real servers for the tests: each on 127.0.0.1 with an ephemeral port, plain HTTP, and its own
// fresh database (a SQLite file in a temporary directory, or, when DATABASE_URL is set, a fresh
// PostgreSQL database dropped on close: a whole database rather than a schema, so that neither
// catalogue look-ups nor migrations can ever see another suite's tables).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import pg from 'pg';
import { buildApp, type AppDeps } from '../../src/app.ts';
import type { BackgroundOptions } from '../../src/background.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import { createCustomerSession } from '../../src/auth/customer.ts';
import { createStaffToken } from '../../src/auth/staff.ts';
import type { Config } from '../../src/config.ts';
import { createSecretBox } from '../../src/crypto/secrets.ts';
import { openDatabase, type Db } from '../../src/db/open.ts';
import { nowIso, type BusinessStatus, type MemberRole } from '../../src/db/schema.ts';
import { e164Phone } from '../../src/services/shared/phone_numbers.ts';
import { startFakeS3, type FakeS3 } from './fake_s3.ts';

export interface TestServer {
  /** `http://127.0.0.1:<port>`, also the server's public URL. */
  url: string;
  db: Db;
  app: FastifyInstance;
  config: Config;
  /** The bucket pictures go to, when the server was started with one. */
  bucket: FakeS3 | null;
  close(): Promise<void>;
}

/** Where a test server keeps the bytes of uploads: the upload/serve suites run on both. */
export const STORAGES = ['database', 'bucket'] as const;
export type Storage = (typeof STORAGES)[number];

export interface TestServerOptions {
  extraRoutes?: FastifyPluginAsync[];
  config?: Partial<Config>;
  logStream?: { write(line: string): void };
  /** Runs on the fresh, empty database before the server migrates it (upgrade tests). */
  beforeMigrations?: (config: Config) => Promise<void>;
  onRoute?: AppDeps['onRoute'];
  jobs?: BackgroundOptions;
  /** `bucket`: pictures go to a fake S3 store on loopback; the database by default. */
  storage?: Storage;
}

export const usesPostgres = Boolean(process.env.DATABASE_URL);

function databaseUrlFor(database: string): string {
  const url = new URL(process.env.DATABASE_URL ?? '');
  url.pathname = `/${database}`;
  return url.toString();
}

async function withAdmin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-test-'));
  const bucket = options.storage === 'bucket' ? await startFakeS3() : null;
  const database = usesPostgres ? `quelvarin_test_${randomBytes(6).toString('hex')}` : null;
  if (database) await withAdmin((client) => client.query(`create database ${database}`));
  const config: Config = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    publicUrl: 'http://127.0.0.1',
    databaseUrl: database ? databaseUrlFor(database) : null,
    databaseSchema: null,
    tls: { enabled: false, certFile: null, keyFile: null },
    seed: 'none',
    masterKey: randomBytes(32),
    webDir: path.join(dataDir, 'web'),
    logLevel: process.env.QUELVARIN_TEST_LOG ?? 'silent',
    logFormat: 'json',
    trustProxy: false,
    // Nothing listens there: a test that needs Meta starts a fake Graph server.
    graphUrl: 'http://127.0.0.1:9',
    aiUrls: {
      openai: 'http://127.0.0.1:9',
      anthropic: 'http://127.0.0.1:9',
      deepseek: 'http://127.0.0.1:9',
    },
    outboundAllow: [],
    androidCertFingerprints: [],
    // Push is off unless a test starts fake push services.
    push: {
      fcmUrl: 'http://127.0.0.1:9',
      fcmServiceAccountFile: null,
      vapidSubject: null,
      vapidKeys: null,
    },
    objectStorage: bucket?.config ?? null,
    ...options.config,
  };
  const dropDatabase = async () => {
    if (database) {
      await withAdmin((client) => client.query(`drop database if exists ${database} with (force)`));
    }
  };
  const prepareAndOpen = async () => {
    await options.beforeMigrations?.(config);
    return openDatabase(config);
  };
  const db = await prepareAndOpen().catch(async (error: unknown) => {
    await dropDatabase();
    await bucket?.close();
    throw error;
  });
  const app = await buildApp(config, {
    db,
    secrets: createSecretBox(config.masterKey ?? randomBytes(32)),
    extraRoutes: options.extraRoutes,
    logStream: options.logStream,
    onRoute: options.onRoute,
    // Background jobs are looked at often, so tests wait little for them.
    jobs: { pollMs: 50, ...options.jobs },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no listening port');
  const url = `http://127.0.0.1:${address.port}`;
  // The port is only known now; the bridge and absolute URLs read the public URL per request.
  config.publicUrl = url;
  return {
    url,
    db,
    app,
    config,
    bucket,
    async close() {
      await app.close();
      await db.destroy();
      await dropDatabase();
      await bucket?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- fixtures -------------------------------------------------------------------------------

export const TEST_PASSWORD = 'Mot-de-passe-2026';
let sequence = 0;
let passwordHash: Promise<string> | null = null;

/** A short text unique within this test process, for slugs, e-mails and usernames. */
export function unique(prefix: string): string {
  sequence += 1;
  return `${prefix}-${process.pid}-${sequence}`;
}

function hashFor(password: string): Promise<string> {
  if (password !== TEST_PASSWORD) return hashPassword(password);
  passwordHash ??= hashPassword(TEST_PASSWORD);
  return passwordHash;
}

let phones = 0;

/**
 * A valid Ivorian mobile number in E.164 that no other call of this test process gives. Its two
 * digits after "07" come from the process id but never read "00": the numbers tests write by
 * hand are "+2250700000001" and the like.
 */
export function uniquePhone(): string {
  phones += 1;
  return `+22507${10 + (process.pid % 90)}${String(phones).padStart(6, '0')}`;
}

export async function createBusiness(
  db: Db,
  values: { slug?: string; name?: string; status?: BusinessStatus } = {},
): Promise<{ id: number; slug: string; name: string }> {
  const slug = values.slug ?? unique('boutique');
  const name = values.name ?? `Boutique ${slug}`;
  const now = nowIso();
  const status = values.status ?? 'verified';
  const row = await db
    .insertInto('businesses')
    .values({
      slug,
      name,
      status,
      created_at: now,
      updated_at: now,
      verified_at: status === 'verified' ? now : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, slug, name };
}

export async function createMember(
  db: Db,
  businessId: number,
  values: { email?: string; password?: string; role?: MemberRole; name?: string } = {},
): Promise<{ id: number; email: string; password: string }> {
  const email = values.email ?? `${unique('membre')}@test.quelvarin`;
  const password = values.password ?? TEST_PASSWORD;
  const now = nowIso();
  const row = await db
    .insertInto('members')
    .values({
      business_id: businessId,
      name: values.name ?? 'Awa Koné',
      email: email.toLowerCase(),
      password_hash: await hashFor(password),
      role: values.role ?? 'owner',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, email, password };
}

export async function createCustomer(
  db: Db,
  values: { username?: string; email?: string; phone?: string; password?: string } = {},
): Promise<{ id: number; username: string; email: string; password: string }> {
  const username = values.username ?? unique('client');
  const email = values.email ?? `${username}@test.quelvarin`;
  const password = values.password ?? TEST_PASSWORD;
  const now = nowIso();
  const row = await db
    .insertInto('customers')
    .values({
      username: username.toLowerCase(),
      email: email.toLowerCase(),
      phone: values.phone === undefined ? uniquePhone() : (e164Phone(values.phone) ?? values.phone),
      password_hash: await hashFor(password),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, username, email, password };
}

/** A bearer token for the member. */
export async function staffToken(db: Db, memberId: number): Promise<string> {
  return (await createStaffToken(db, memberId)).token;
}

/** The `cookie` header value of a fresh session for the customer. */
export async function customerCookie(db: Db, customerId: number): Promise<string> {
  return (await createCustomerSession(db, customerId)).cookie;
}

export interface StaffFixture {
  business: { id: number; slug: string; name: string };
  member: { id: number; email: string; password: string };
  token: string;
  /** Headers of an authenticated staff JSON call. */
  headers: Record<string, string>;
}

/** A verified business with one member of the role and a token for that member. */
export async function createStaff(
  db: Db,
  values: { role?: MemberRole; status?: BusinessStatus; slug?: string } = {},
): Promise<StaffFixture> {
  const business = await createBusiness(db, { status: values.status, slug: values.slug });
  const member = await createMember(db, business.id, { role: values.role });
  const token = await staffToken(db, member.id);
  return {
    business,
    member,
    token,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  };
}

// ---- HTTP -----------------------------------------------------------------------------------

export interface CallResult {
  status: number;
  headers: Headers;
  /** Decoded JSON body; undefined when the body is empty or not JSON. */
  body: unknown;
  text: string;
}

/** One HTTP call; an object `body` is sent as JSON, a string or bytes as they are. */
export async function call(
  server: Pick<TestServer, 'url'>,
  method: string,
  urlPath: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<CallResult> {
  const headers = { ...options.headers };
  let body: string | Uint8Array | undefined;
  if (typeof options.body === 'string' || options.body instanceof Uint8Array) {
    body = options.body;
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(server.url + urlPath, { method, headers, body });
  const text = await response.text();
  let decoded: unknown;
  try {
    decoded = text ? JSON.parse(text) : undefined;
  } catch {
    decoded = undefined;
  }
  return { status: response.status, headers: response.headers, body: decoded, text };
}

/** The French `error` text of a failure answer; undefined when the answer has none. */
export function errorText(result: CallResult): string | undefined {
  const body = result.body as { error?: unknown } | undefined;
  return typeof body?.error === 'string' ? body.error : undefined;
}
