// The operator's WhatsApp verbs: connecting a business to Meta or to the built-in demo channel,
// and a stand-in for Meta (a customer's message posted to the running server's webhook, signed
// with the business's App Secret, its saved Meta one or its built-in channel's) so that a demo
// or a test sees a message arrive without a Meta account.
import http from 'node:http';
import https from 'node:https';
import tls, { type TLSSocket } from 'node:tls';
import { X509Certificate } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { businessBySlug as businessRowBySlug } from '../db/queries/operator.ts';
import { ensureDemoChannel, saveWhatsappCredentials } from '../db/queries/whatsapp_channels.ts';
import { hubSignature } from '../gateways/whatsapp/fake_graph.ts';
import { inboundTextPayload } from '../gateways/whatsapp/webhook_payloads.ts';
import { isUniqueViolation } from '../services/shared/db_errors.ts';
import { whatsappChannel } from '../services/whatsapp/whatsapp_channel.ts';
import { loadTlsMaterial } from '../tls.ts';
import type { AdminSettings } from './cli.ts';
import { AdminError } from './commands.ts';

const CREDENTIAL_SETTINGS = {
  phoneNumberId: 'QUELVARIN_META_PHONE_NUMBER_ID',
  wabaId: 'QUELVARIN_META_WABA_ID',
  accessToken: 'QUELVARIN_META_ACCESS_TOKEN',
  appSecret: 'QUELVARIN_META_APP_SECRET',
  verifyToken: 'QUELVARIN_META_VERIFY_TOKEN',
} as const;

async function businessBySlug(db: Db, slug: string) {
  const business = await businessRowBySlug(db, slug);
  if (!business) throw new AdminError(`Entreprise inconnue : « ${slug} ».`);
  return business;
}

/** Saves the business's Meta credentials from the environment, so no secret is typed in a command. */
export async function saveCredentialsFromEnv(
  db: Db,
  settings: AdminSettings,
  slug: string,
): Promise<{ businessName: string; phoneNumberId: string }> {
  const values = Object.fromEntries(
    Object.entries(CREDENTIAL_SETTINGS).map(([key, name]) => [
      key,
      settings.env[name]?.trim() ?? '',
    ]),
  ) as Record<keyof typeof CREDENTIAL_SETTINGS, string>;
  const missing = Object.entries(CREDENTIAL_SETTINGS)
    .filter(([key]) => values[key as keyof typeof CREDENTIAL_SETTINGS] === '')
    .map(([, name]) => name);
  if (missing.length > 0) throw new AdminError(`Réglages manquants : ${missing.join(', ')}.`);
  const business = await businessBySlug(db, slug);
  try {
    await saveWhatsappCredentials(db, settings.secrets, { businessId: business.id, ...values });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    throw new AdminError('Ce numéro Meta (Phone Number ID) est déjà celui d’une autre entreprise.');
  }
  return { businessName: business.name, phoneNumberId: values.phoneNumberId };
}

/**
 * Gives a business without Meta credentials the built-in demo channel: its sends are accepted
 * and stay on this server, for a trial without a Meta account.
 */
export async function allowDemoChannel(
  db: Db,
  settings: AdminSettings,
  slug: string,
): Promise<{ businessName: string }> {
  const business = await businessBySlug(db, slug);
  await ensureDemoChannel(db, settings.secrets, business.id);
  return { businessName: business.name };
}

export interface InboundInput {
  slug: string;
  /** International form. */
  from: string;
  text: string;
}

const POST_TIMEOUT_MS = 15_000;

/** How the command trusts the server it posts to. */
type Trust =
  | { kind: 'system' }
  /** The server's certificate from its files (a private CA may have signed it). */
  | { kind: 'ca'; cert: Buffer }
  /** The data directory's self-signed certificate: that very certificate, and no other. */
  | { kind: 'pinned'; fingerprint256: string };

async function trustFor(config: AdminSettings['config'], url: URL): Promise<Trust> {
  if (url.protocol !== 'https:' || !config.tls.enabled) return { kind: 'system' };
  const { cert } = await loadTlsMaterial(config);
  if (config.tls.certFile) return { kind: 'ca', cert };
  return { kind: 'pinned', fingerprint256: new X509Certificate(cert).fingerprint256 };
}

/**
 * Posts the delivery. A self-signed certificate cannot be a trust anchor, so it is pinned: the
 * body is only sent once the server has shown exactly that certificate.
 */
function post(url: URL, body: string, headers: Record<string, string>, trust: Trust) {
  return new Promise<number>((resolve, reject) => {
    const options = { method: 'POST', headers, timeout: POST_TIMEOUT_MS, agent: false as const };
    let request: http.ClientRequest;
    if (url.protocol !== 'https:') {
      request = http.request(url, options);
      request.end(body);
    } else if (trust.kind === 'pinned') {
      request = https.request(url, { ...options, rejectUnauthorized: false });
      request.on('socket', (socket) => {
        socket.once('secureConnect', () => {
          const shown = (socket as TLSSocket).getPeerCertificate().fingerprint256;
          if (shown === trust.fingerprint256) request.end(body);
          else request.destroy(new Error('certificat du serveur inattendu'));
        });
      });
    } else {
      const ca = trust.kind === 'ca' ? { ca: [...tls.rootCertificates, trust.cert] } : {};
      request = https.request(url, { ...options, ...ca });
      request.end(body);
    }
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('timeout', () => request.destroy(new Error('délai dépassé')));
    request.on('error', reject);
  });
}

export async function postInboundMessage(
  db: Db,
  settings: AdminSettings,
  input: InboundInput,
): Promise<{ businessName: string }> {
  const business = await businessBySlug(db, input.slug);
  const { config, secrets } = settings;
  const channel = await whatsappChannel({ db, secrets, config }, business.id);
  if (channel.kind === 'none') {
    throw new AdminError(
      `« ${business.name} » n’a pas de numéro WhatsApp : enregistrez ses identifiants Meta (whatsapp:credentials) ou donnez-lui le canal de démonstration (whatsapp:demo).`,
    );
  }
  const body = JSON.stringify(
    inboundTextPayload({
      phoneNumberId: channel.phoneNumberId,
      from: input.from,
      text: input.text,
    }),
  );
  const url = new URL('/webhooks/whatsapp', config.publicUrl);
  let status: number;
  try {
    status = await post(
      url,
      body,
      {
        'content-type': 'application/json',
        'x-hub-signature-256': hubSignature(channel.appSecret, body),
      },
      await trustFor(config, url),
    );
  } catch (error) {
    throw new AdminError(
      `Serveur injoignable à ${url.origin} (${error instanceof Error ? error.message : String(error)}) : démarrez-le (npm start), puis réessayez.`,
    );
  }
  if (status !== 200) throw new AdminError(`Le serveur a refusé le message (statut ${status}).`);
  return { businessName: business.name };
}
