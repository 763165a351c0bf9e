// The operator's WhatsApp verbs: connecting a business to Meta, and a stand-in for Meta (a
// customer's message posted to the running server's webhook, signed with the business's App
// Secret, its saved Meta one or its built-in channel's) so that a demo or a test sees a message
// arrive without a Meta account.
import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { Db } from '../db/open.ts';
import { saveWhatsappCredentials } from '../db/queries/whatsapp_channels.ts';
import { hubSignature } from '../gateways/whatsapp/fake_graph.ts';
import { inboundTextPayload } from '../gateways/whatsapp/webhook_payloads.ts';
import { isUniqueViolation } from '../services/db_errors.ts';
import { whatsappChannel } from '../services/whatsapp_channel.ts';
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
  const business = await db
    .selectFrom('businesses')
    .select(['id', 'name'])
    .where('slug', '=', slug)
    .executeTakeFirst();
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

export interface InboundInput {
  slug: string;
  /** International form. */
  from: string;
  text: string;
}

const POST_TIMEOUT_MS = 15_000;

/**
 * Posts the delivery; over HTTPS the server's own certificate is trusted too (self-signed for
 * localhost), plain HTTP serves servers behind a TLS proxy and tests.
 */
function post(
  url: URL,
  body: string,
  headers: Record<string, string>,
  ca: Buffer | null,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { method: 'POST', headers, timeout: POST_TIMEOUT_MS };
    const request =
      url.protocol === 'https:'
        ? https.request(url, { ...options, ...(ca ? { ca: [...tls.rootCertificates, ca] } : {}) })
        : http.request(url, options);
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(body);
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
  const body = JSON.stringify(
    inboundTextPayload({
      phoneNumberId: channel.phoneNumberId,
      from: input.from,
      text: input.text,
    }),
  );
  const url = new URL('/webhooks/whatsapp', config.publicUrl);
  const ca = url.protocol === 'https:' && config.tls.enabled ? loadTlsMaterial(config).cert : null;
  let status: number;
  try {
    status = await post(
      url,
      body,
      {
        'content-type': 'application/json',
        'x-hub-signature-256': hubSignature(channel.appSecret, body),
      },
      ca,
    );
  } catch (error) {
    throw new AdminError(
      `Serveur injoignable à ${url.origin} (${error instanceof Error ? error.message : String(error)}) : démarrez-le (npm start), puis réessayez.`,
    );
  }
  if (status !== 200) throw new AdminError(`Le serveur a refusé le message (statut ${status}).`);
  return { businessName: business.name };
}
