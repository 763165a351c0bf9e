// Firebase Cloud Messaging, HTTP v1 API. Its OAuth2 access token comes from the token endpoint
// that the service account's own file names (`token_uri`), in exchange for an RS256 assertion
// signed with the account's key (RFC 7523); it is kept until shortly before it expires.
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { PushPayload } from '@quelvarin/wire';
import { outboundRequest, type OutboundPolicy } from '../outbound.ts';
import { retryOrRefuse, type PushResult, type PushSender, type PushTarget } from './push_sender.ts';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export class ServiceAccountError extends Error {}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
/** A token this close to its expiry is renewed first. */
const TOKEN_MARGIN_MS = 60_000;
const LIMITS = { timeoutMs: 15_000, maxBytes: 64 * 1024 };
/** The Android channel the app creates for its alerts. */
const ALERTS_CHANNEL = 'quelvarin_alerts';

function field(json: Record<string, unknown>, name: string, file: string): string {
  const value = json[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ServiceAccountError(`${file} : le champ « ${name} » du compte de service manque.`);
  }
  return value;
}

/** The fields of a service account's JSON key file that push needs. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new ServiceAccountError(
      `${file} n'est pas un fichier JSON de compte de service lisible.`,
    );
  }
  if (typeof json !== 'object' || json === null) {
    throw new ServiceAccountError(`${file} n'est pas un compte de service.`);
  }
  const record = json as Record<string, unknown>;
  return {
    projectId: field(record, 'project_id', file),
    clientEmail: field(record, 'client_email', file),
    privateKey: field(record, 'private_key', file),
    tokenUri: field(record, 'token_uri', file),
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed JWT that the token endpoint exchanges for an access token (RFC 7523, 2.1). */
export function serviceAccountAssertion(account: ServiceAccount, now = Date.now()): string {
  const issuedAt = Math.floor(now / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: SCOPE,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + ASSERTION_LIFETIME_S,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

export class FcmTokenError extends Error {}

/** The message as FCM v1 takes it: shown by Android itself while the app is not running. */
function fcmMessage(token: string, payload: PushPayload) {
  return {
    message: {
      token,
      notification: { title: payload.title, body: payload.body },
      data: { link: payload.link, tag: payload.tag },
      android: {
        priority: 'high',
        // The tag is the local notification's id: the one replaces the other.
        notification: { tag: payload.tag, channel_id: ALERTS_CHANNEL },
      },
    },
  };
}

/** FCM names a token that no longer exists UNREGISTERED (with 404). */
function isUnregistered(status: number, body: Buffer): boolean {
  if (status === 404) return true;
  return body.toString('utf8').includes('"UNREGISTERED"');
}

export class FcmSender implements PushSender {
  private token: { value: string; expiresAt: number } | null = null;
  /** The request for a token under way: sends that start together share it. */
  private asking: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly fcmUrl: string,
    private readonly policy: OutboundPolicy,
  ) {}

  private accessToken(): Promise<string> {
    if (this.token && this.token.expiresAt - TOKEN_MARGIN_MS > Date.now()) {
      return Promise.resolve(this.token.value);
    }
    this.asking ??= this.askToken().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askToken(): Promise<string> {
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: serviceAccountAssertion(this.account),
    }).toString();
    const answer = await outboundRequest(
      this.account.tokenUri,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        ...LIMITS,
      },
      this.policy,
    );
    let json: { access_token?: unknown; expires_in?: unknown } = {};
    try {
      json = JSON.parse(answer.body.toString('utf8')) as typeof json;
    } catch {
      // reported below
    }
    if (answer.status !== 200 || typeof json.access_token !== 'string') {
      throw new FcmTokenError(`FCM access token refused (${answer.status})`);
    }
    const lifetimeS = typeof json.expires_in === 'number' ? json.expires_in : ASSERTION_LIFETIME_S;
    this.token = { value: json.access_token, expiresAt: Date.now() + lifetimeS * 1000 };
    return json.access_token;
  }

  async send(target: PushTarget, payload: PushPayload): Promise<PushResult> {
    const url = `${this.fcmUrl}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`;
    const answer = await outboundRequest(
      url,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await this.accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(fcmMessage(target.address, payload)),
        ...LIMITS,
      },
      this.policy,
    );
    if (answer.status === 200) return { outcome: 'sent' };
    if (isUnregistered(answer.status, answer.body)) return { outcome: 'gone' };
    if (answer.status === 401) {
      // A token revoked early: the next attempt asks for a new one.
      this.token = null;
      return { outcome: 'retry', status: 401, retryAfterMs: null };
    }
    return retryOrRefuse(answer);
  }
}
