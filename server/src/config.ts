import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOG_FORMATS, type LogFormat } from './http/logging.ts';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** `first-start`: the demo data only into a database that holds no business yet. */
export type SeedMode = 'none' | 'demo' | 'first-start';

export interface TlsConfig {
  enabled: boolean;
  /** Certificate and key files; both null: a self-signed localhost pair in the data directory. */
  certFile: string | null;
  keyFile: string | null;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** Origin that clients use, without trailing slash: `https://shop.example:8443`. */
  publicUrl: string;
  /** PostgreSQL connection text; null: the embedded SQLite file in the data directory. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests give each server its own); null: the default. */
  databaseSchema: string | null;
  tls: TlsConfig;
  seed: SeedMode;
  /** 32-byte key for secrets at rest as given by the setting; null: the data directory's key file. */
  masterKey: Buffer | null;
  webDir: string;
  logLevel: string;
  /** Readable lines for a terminal, or one JSON object per line for log collectors. */
  logFormat: LogFormat;
  /**
   * Which proxies' `X-Forwarded-For` names the client: false (none, the default), a hop count,
   * or the proxies' addresses and networks.
   */
  trustProxy: TrustProxy;
  /** Base URL of Meta's Graph API, without trailing slash. */
  graphUrl: string;
  /** Base URLs of the named AI providers, without trailing slash. */
  aiUrls: AiUrls;
  /** `host:port` pairs that outbound calls may reach though loopback or private, over http too. */
  outboundAllow: string[];
  /**
   * SHA-256 fingerprints ("AB:CD:…") of the certificates the Android app is signed with, which
   * let it open this server's shop links itself; empty: the server vouches for no app.
   */
  androidCertFingerprints: string[];
  push: PushConfig;
  /** An S3-compatible bucket for uploaded and received pictures; null: they stay in the database. */
  objectStorage: ObjectStorageConfig | null;
}

export interface ObjectStorageConfig {
  /** Base URL of the S3 API, without trailing slash: `https://s3.eu-west-3.amazonaws.com`. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** Push alerts: FCM for Android phones, Web Push for browsers; each is off without its settings. */
export interface PushConfig {
  /** Base URL of FCM's HTTP v1 API, without trailing slash. */
  fcmUrl: string;
  /** The Firebase service account's JSON key file; null: no push to Android phones. */
  fcmServiceAccountFile: string | null;
  /** The VAPID contact (`mailto:` or `https:`); null: no push to browsers. */
  vapidSubject: string | null;
  /** The VAPID key pair (base64url); null: the pair generated once into the data directory. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
}

export interface AiUrls {
  openai: string;
  anthropic: string;
  deepseek: string;
}

export type TrustProxy = false | number | string[];

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = setting(env, name) ?? fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw new ConfigError(`${name} doit valoir ${allowed.join(', ')} (reçu « ${value} »).`);
  }
  return value as T;
}

function port(env: Env): number {
  const value = setting(env, 'PORT') ?? '8443';
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= 0 && parsed <= 65535)) {
    throw new ConfigError(`PORT doit être un nombre entier de 0 à 65535 (reçu « ${value} »).`);
  }
  return parsed;
}

/** A host name's labels (RFC 1123); a name whose last label is all digits is a mistyped address. */
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

function isHostName(text: string): boolean {
  const labels = text.split('.');
  return (
    text.length <= 253 &&
    labels.every((label) => HOST_LABEL.test(label)) &&
    !/^\d+$/.test(labels.at(-1) ?? '')
  );
}

/** The interface to listen on: an IP address or a host name (`999.1.1.1` is neither). */
function listenHost(env: Env): string {
  const value = setting(env, 'HOST') ?? '0.0.0.0';
  if (isIP(value) === 0 && !isHostName(value)) {
    throw new ConfigError(
      `HOST doit être une adresse IP ou un nom d’hôte, par exemple 0.0.0.0 ou 127.0.0.1 (reçu « ${value} »).`,
    );
  }
  return value;
}

function masterKey(env: Env): Buffer | null {
  const value = setting(env, 'QUELVARIN_MASTER_KEY');
  if (value === undefined) return null;
  const key = /^[0-9a-fA-F]{64}$/.test(value) ? Buffer.from(value, 'hex') : null;
  const fromBase64 = Buffer.from(value, 'base64');
  if (key) return key;
  if (fromBase64.length === 32 && /^[A-Za-z0-9+/=_-]+$/.test(value)) return fromBase64;
  throw new ConfigError(
    'QUELVARIN_MASTER_KEY doit faire 32 octets, en 64 chiffres hexadécimaux ou en base64.',
  );
}

function publicUrl(env: Env, scheme: string, host: string, listenPort: number): string {
  const value = setting(env, 'QUELVARIN_PUBLIC_URL');
  if (value === undefined) {
    const wildcard = host === '0.0.0.0' || host === '::';
    const name = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    return new URL(`${scheme}://${name}:${listenPort}`).origin;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`QUELVARIN_PUBLIC_URL n'est pas une URL (reçu « ${value} »).`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError('QUELVARIN_PUBLIC_URL doit commencer par https:// ou http://.');
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(
      'QUELVARIN_PUBLIC_URL doit être une origine seule, par exemple https://boutique.example.com.',
    );
  }
  return url.origin;
}

/** Meta's versioned Graph API, where the WhatsApp Cloud API lives. */
export const DEFAULT_GRAPH_URL = 'https://graph.facebook.com/v21.0';

/** A base URL setting: http(s), without query or fragment, trailing slashes removed. */
function baseUrl(env: Env, name: string, fallback: string): string {
  const value = setting(env, name) ?? fallback;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash) {
    throw new ConfigError(
      `${name} doit être une URL https:// ou http:// sans paramètres (reçu « ${value} »).`,
    );
  }
  return url.toString().replace(/\/+$/, '');
}

/** The providers' public APIs. */
export const DEFAULT_AI_URLS: AiUrls = {
  openai: 'https://api.openai.com/v1',
  anthropic: 'https://api.anthropic.com/v1',
  deepseek: 'https://api.deepseek.com/v1',
};

function aiUrls(env: Env): AiUrls {
  return {
    openai: baseUrl(env, 'QUELVARIN_OPENAI_URL', DEFAULT_AI_URLS.openai),
    anthropic: baseUrl(env, 'QUELVARIN_ANTHROPIC_URL', DEFAULT_AI_URLS.anthropic),
    deepseek: baseUrl(env, 'QUELVARIN_DEEPSEEK_URL', DEFAULT_AI_URLS.deepseek),
  };
}

/** `host:port` entries, written as the URL parser writes a host (`127.0.0.1:8080`, `[::1]:8080`). */
function outboundAllow(env: Env): string[] {
  const value = setting(env, 'QUELVARIN_OUTBOUND_ALLOW');
  if (value === undefined) return [];
  return value.split(',').map((entry) => {
    const text = entry.trim();
    let url: URL | null = null;
    try {
      url = new URL(`http://${text}`);
    } catch {
      // reported below
    }
    const port = /:(\d{1,5})$/.exec(text)?.[1];
    if (!url || !port || `${url.hostname}:${port}` !== text.toLowerCase() || url.pathname !== '/') {
      throw new ConfigError(
        `QUELVARIN_OUTBOUND_ALLOW doit être une liste d'hôte:port séparés par des virgules, par exemple 127.0.0.1:8080 (reçu « ${text} »).`,
      );
    }
    return `${url.hostname}:${port}`;
  });
}

export const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function pushConfig(env: Env, cwd: string): PushConfig {
  const account = setting(env, 'QUELVARIN_FCM_SERVICE_ACCOUNT');
  const subject = setting(env, 'QUELVARIN_VAPID_SUBJECT');
  if (subject !== undefined && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(
      `QUELVARIN_VAPID_SUBJECT doit être une adresse mailto: ou une URL https:// où joindre l'exploitant (reçu « ${subject} »).`,
    );
  }
  const publicKey = setting(env, 'QUELVARIN_VAPID_PUBLIC_KEY');
  const privateKey = setting(env, 'QUELVARIN_VAPID_PRIVATE_KEY');
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new ConfigError(
      'QUELVARIN_VAPID_PUBLIC_KEY et QUELVARIN_VAPID_PRIVATE_KEY vont ensemble : indiquez les deux.',
    );
  }
  if (
    (publicKey !== undefined && !BASE64URL.test(publicKey)) ||
    (privateKey !== undefined && !BASE64URL.test(privateKey))
  ) {
    throw new ConfigError('Les clés VAPID doivent être écrites en base64url.');
  }
  return {
    fcmUrl: baseUrl(env, 'QUELVARIN_FCM_URL', DEFAULT_FCM_URL),
    fcmServiceAccountFile: account === undefined ? null : path.resolve(cwd, account),
    vapidSubject: subject ?? null,
    vapidKeys:
      publicKey !== undefined && privateKey !== undefined ? { publicKey, privateKey } : null,
  };
}

/** An IPv4 or IPv6 address, optionally with a network prefix length. */
function isAddressOrNetwork(text: string): boolean {
  const [address = '', prefix, extra] = text.split('/');
  const version = isIP(address);
  if (version === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function trustProxy(env: Env): TrustProxy {
  const value = setting(env, 'QUELVARIN_TRUST_PROXY') ?? 'off';
  if (value === 'off') return false;
  if (/^\d+$/.test(value) && Number(value) >= 1 && Number(value) <= 10) return Number(value);
  const addresses = value.split(',').map((entry) => entry.trim());
  if (addresses.every(isAddressOrNetwork)) return addresses;
  throw new ConfigError(
    `QUELVARIN_TRUST_PROXY doit valoir off, un nombre de relais de 1 à 10, ou des adresses de relais séparées par des virgules (reçu « ${value} »).`,
  );
}

function databaseUrl(env: Env): string | null {
  const value = setting(env, 'DATABASE_URL');
  if (value === undefined) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new ConfigError('DATABASE_URL doit être une URL postgres:// ou postgresql://.');
  }
  return value;
}

/** S3's own rule for bucket names: lowercase letters, digits, dots and hyphens. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[a-z0-9-]{1,32}$/;
const S3_SETTINGS = [
  'QUELVARIN_S3_ENDPOINT',
  'QUELVARIN_S3_BUCKET',
  'QUELVARIN_S3_ACCESS_KEY_ID',
  'QUELVARIN_S3_SECRET_ACCESS_KEY',
] as const;

/** All four settings or none; the secret is never repeated in an error. */
function objectStorage(env: Env): ObjectStorageConfig | null {
  const given = S3_SETTINGS.filter((name) => setting(env, name) !== undefined);
  const region = setting(env, 'QUELVARIN_S3_REGION');
  if (given.length === 0 && region === undefined) return null;
  if (given.length < S3_SETTINGS.length) {
    throw new ConfigError(`${S3_SETTINGS.join(', ')} vont ensemble : indiquez les quatre.`);
  }
  const bucket = setting(env, 'QUELVARIN_S3_BUCKET') ?? '';
  if (!BUCKET_NAME.test(bucket)) {
    throw new ConfigError(
      `QUELVARIN_S3_BUCKET doit être un nom de compartiment S3 : minuscules, chiffres, points et tirets (reçu « ${bucket} »).`,
    );
  }
  if (region !== undefined && !REGION.test(region)) {
    throw new ConfigError(
      `QUELVARIN_S3_REGION doit être un nom de région, par exemple eu-west-3 (reçu « ${region} »).`,
    );
  }
  return {
    endpoint: baseUrl(env, 'QUELVARIN_S3_ENDPOINT', ''),
    bucket,
    region: region ?? 'us-east-1',
    accessKeyId: setting(env, 'QUELVARIN_S3_ACCESS_KEY_ID') ?? '',
    secretAccessKey: setting(env, 'QUELVARIN_S3_SECRET_ACCESS_KEY') ?? '',
  };
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function androidCertFingerprints(env: Env): string[] {
  const value = setting(env, 'QUELVARIN_ANDROID_CERT_SHA256');
  if (value === undefined) return [];
  const fingerprints = value.split(',').map((part) => part.trim().toUpperCase());
  if (!fingerprints.every((fingerprint) => FINGERPRINT.test(fingerprint))) {
    throw new ConfigError(
      `QUELVARIN_ANDROID_CERT_SHA256 doit être l'empreinte SHA-256 du certificat de signature, 32 octets en hexadécimal séparés par « : » (plusieurs séparées par des virgules) (reçu « ${value} »).`,
    );
  }
  return fingerprints;
}

/**
 * Reads every setting from the environment; a bad value throws a `ConfigError` naming it.
 * Relative paths are taken from where the command was typed (npm runs workspace scripts
 * inside server/ but keeps that directory in INIT_CWD).
 */
export function loadConfig(env: Env = process.env, cwd = env.INIT_CWD ?? process.cwd()): Config {
  const host = listenHost(env);
  const listenPort = port(env);
  const tlsEnabled = oneOf(env, 'QUELVARIN_TLS', ['on', 'off'], 'on') === 'on';
  const certFile = setting(env, 'QUELVARIN_TLS_CERT');
  const keyFile = setting(env, 'QUELVARIN_TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new ConfigError(
      'QUELVARIN_TLS_CERT et QUELVARIN_TLS_KEY vont ensemble : indiquez les deux.',
    );
  }
  return {
    host,
    port: listenPort,
    dataDir: path.resolve(cwd, setting(env, 'QUELVARIN_DATA_DIR') ?? 'data'),
    publicUrl: publicUrl(env, tlsEnabled ? 'https' : 'http', host, listenPort),
    databaseUrl: databaseUrl(env),
    databaseSchema: null,
    tls: {
      enabled: tlsEnabled,
      certFile: certFile ? path.resolve(cwd, certFile) : null,
      keyFile: keyFile ? path.resolve(cwd, keyFile) : null,
    },
    seed: oneOf(env, 'QUELVARIN_SEED', ['none', 'demo', 'first-start'], 'none'),
    masterKey: masterKey(env),
    webDir: path.resolve(
      cwd,
      setting(env, 'QUELVARIN_WEB_DIR') ?? path.join(REPO_ROOT, 'app/web-build'),
    ),
    logLevel: oneOf(env, 'QUELVARIN_LOG_LEVEL', LOG_LEVELS, 'info'),
    logFormat: oneOf(env, 'QUELVARIN_LOG_FORMAT', LOG_FORMATS, 'pretty'),
    trustProxy: trustProxy(env),
    graphUrl: baseUrl(env, 'QUELVARIN_GRAPH_URL', DEFAULT_GRAPH_URL),
    aiUrls: aiUrls(env),
    outboundAllow: outboundAllow(env),
    androidCertFingerprints: androidCertFingerprints(env),
    push: pushConfig(env, cwd),
    objectStorage: objectStorage(env),
  };
}
