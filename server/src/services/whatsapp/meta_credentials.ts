// Staff register the business's Meta credentials from the settings screen: five values the
// first time, all five again for a rotation, the optional catalogue and flow ids alone once
// configured; an empty value never erases a stored one. Secrets are sealed, never returned.
import { SealedSecretError } from '../../crypto/secrets.ts';
import {
  readWhatsappCredentials,
  saveWhatsappCredentials,
  type WhatsappCredentials,
} from '../../db/queries/whatsapp_channels.ts';
import {
  hasWhatsappCredentials,
  updateOptionalMetaIds,
} from '../../db/queries/whatsapp_credentials.ts';
import { phoneNumberProfile, type PhoneNumberProfile } from '../../gateways/whatsapp/graph.ts';
import { WhatsappError } from '../../gateways/whatsapp/gateway.ts';
import { HttpError } from '../../http/errors.ts';
import type { WhatsappCredentialsAnswer, WhatsappCredentialsBody } from '@quelvarin/api/settings';
import { isUniqueViolation } from '../shared/db_errors.ts';
import { whatsappChannelKind, type WhatsappDeps } from './whatsapp_channel.ts';

export const META_MESSAGES = {
  firstRegistration: 'Pour la première connexion, renseignez les cinq identifiants Meta.',
  rotation: 'Pour remplacer les secrets, renseignez les cinq champs Meta.',
  nothingToSave: 'Aucune modification Meta à enregistrer.',
  numberTaken: 'Ce numéro Meta (Phone Number ID) est déjà celui d’une autre entreprise.',
  notConfigured: 'Enregistrez d’abord les identifiants Meta de l’entreprise.',
  unreadable:
    'Les identifiants Meta enregistrés ne peuvent pas être déchiffrés : enregistrez-les de nouveau.',
  refused:
    'Meta refuse ces identifiants : vérifiez le Phone Number ID et le jeton d’accès système dans Meta Business.',
} as const;

const REQUIRED = ['verifyToken', 'appSecret', 'accessToken', 'phoneNumberId', 'wabaId'] as const;

function filled(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  return text === '' ? undefined : text;
}

export async function whatsappCredentialState(
  db: WhatsappDeps['db'],
  businessId: number,
): Promise<WhatsappCredentialsAnswer> {
  const channel = await whatsappChannelKind(db, businessId);
  return { configured: channel === 'meta', channel };
}

export async function saveMetaCredentials(
  deps: WhatsappDeps,
  businessId: number,
  body: WhatsappCredentialsBody,
): Promise<WhatsappCredentialsAnswer> {
  const configured = await hasWhatsappCredentials(deps.db, businessId);
  const given = REQUIRED.filter((key) => filled(body[key]) !== undefined);
  const optional = { catalogId: filled(body.catalogId), flowId: filled(body.flowId) };
  if (!configured && given.length < REQUIRED.length) {
    throw new HttpError(400, META_MESSAGES.firstRegistration);
  }
  if (given.length > 0 && given.length < REQUIRED.length) {
    throw new HttpError(400, META_MESSAGES.rotation);
  }
  if (given.length === 0 && optional.catalogId === undefined && optional.flowId === undefined) {
    throw new HttpError(400, META_MESSAGES.nothingToSave);
  }
  try {
    if (given.length === REQUIRED.length) {
      await saveWhatsappCredentials(deps.db, deps.secrets, {
        businessId,
        verifyToken: filled(body.verifyToken) ?? '',
        appSecret: filled(body.appSecret) ?? '',
        accessToken: filled(body.accessToken) ?? '',
        phoneNumberId: filled(body.phoneNumberId) ?? '',
        wabaId: filled(body.wabaId) ?? '',
      });
    }
    await updateOptionalMetaIds(deps.db, businessId, optional);
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, META_MESSAGES.numberTaken);
    throw error;
  }
  return { configured: true, channel: 'meta' };
}

/** The business's saved Meta credentials; 409 when there are none or they cannot be read. */
export async function savedCredentials(
  deps: WhatsappDeps,
  businessId: number,
): Promise<WhatsappCredentials> {
  const credentials = await readWhatsappCredentials(deps.db, deps.secrets, { businessId }).catch(
    // Sealed under another key or for another business, or changed: never used, never shown.
    (error: unknown) => {
      throw error instanceof SealedSecretError
        ? new HttpError(409, META_MESSAGES.unreadable)
        : error;
    },
  );
  if (!credentials) throw new HttpError(409, META_MESSAGES.notConfigured);
  return credentials;
}

/** Asks Meta for the saved number's profile; a refusal is answered with what to check. */
export async function testMetaCredentials(
  deps: WhatsappDeps,
  businessId: number,
): Promise<PhoneNumberProfile> {
  const credentials = await savedCredentials(deps, businessId);
  try {
    return await phoneNumberProfile({
      graphUrl: deps.config.graphUrl,
      phoneNumberId: credentials.phoneNumberId,
      accessToken: credentials.accessToken,
    });
  } catch (error) {
    throw metaCallRefusal(error);
  }
}

/** What staff are told when a call to Meta they asked for fails: 502 with what to check. */
export function metaCallRefusal(error: unknown): unknown {
  if (!(error instanceof WhatsappError)) return error;
  const known = ['token', 'rate_limited', 'unavailable', 'unreachable'].includes(error.failure);
  return new HttpError(502, known ? error.message : META_MESSAGES.refused);
}
