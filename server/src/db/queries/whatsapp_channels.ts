import { randomBytes } from 'node:crypto';
import { businessSecret, SealedSecretError, type SecretBox } from '../../crypto/secrets.ts';
import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

/** A business's Meta credentials, opened. */
export interface WhatsappCredentials {
  businessId: number;
  phoneNumberId: string;
  wabaId: string;
  accessToken: string;
  appSecret: string;
  verifyToken: string;
}

/**
 * The stored form: the three sealed columns are unreadable until opened with the id of the same
 * row's business.
 */
type CredentialsRow = {
  business_id: number;
  phone_number_id: string;
  waba_id: string;
  access_token_sealed: string;
  app_secret_sealed: string;
  verify_token_sealed: string;
};

/** What each sealed value is bound to: its business and its column. */
export const SEALED_FOR = {
  accessToken: (businessId: number) => businessSecret(businessId, 'meta.access_token'),
  appSecret: (businessId: number) => businessSecret(businessId, 'meta.app_secret'),
  verifyToken: (businessId: number) => businessSecret(businessId, 'meta.verify_token'),
  demoAppSecret: (businessId: number) => businessSecret(businessId, 'demo.app_secret'),
} as const;

/**
 * Takes the business id from the row, not from the caller, because a lookup by phone number does
 * not know the business beforehand.
 */
function opened(secrets: SecretBox, row: CredentialsRow): WhatsappCredentials {
  const id = row.business_id;
  return {
    businessId: id,
    phoneNumberId: row.phone_number_id,
    wabaId: row.waba_id,
    accessToken: secrets.open(row.access_token_sealed, SEALED_FOR.accessToken(id)),
    appSecret: secrets.open(row.app_secret_sealed, SEALED_FOR.appSecret(id)),
    verifyToken: secrets.open(row.verify_token_sealed, SEALED_FOR.verifyToken(id)),
  };
}

/**
 * Has to cover each field of CredentialsRow, since the selected row is handed straight to the
 * function that opens it.
 */
const CREDENTIAL_COLUMNS = [
  'business_id',
  'phone_number_id',
  'waba_id',
  'access_token_sealed',
  'app_secret_sealed',
  'verify_token_sealed',
] as const;

/** The one reader of stored Meta credentials: null when the business has saved none. */
export async function readWhatsappCredentials(
  db: Db,
  secrets: SecretBox,
  where: { businessId: number } | { phoneNumberId: string },
): Promise<WhatsappCredentials | null> {
  let query = db.selectFrom('whatsapp_credentials').select(CREDENTIAL_COLUMNS);
  // The key present in the argument picks the column: { businessId: 7 } filters on business_id, {
  // phoneNumberId: '123' } on phone_number_id.
  query =
    'businessId' in where
      ? query.where('business_id', '=', where.businessId)
      : query.where('phone_number_id', '=', where.phoneNumberId);
  const row = await query.executeTakeFirst();
  return row ? opened(secrets, row) : null;
}

/** How many businesses one WhatsApp Business Account is looked up for at most. */
const BUSINESSES_PER_WABA_MAX = 5;

/**
 * The App Secrets of the businesses that saved this WhatsApp Business Account (a few at most);
 * one that no longer opens is left out.
 */
export async function appSecretsOfWaba(
  db: Db,
  secrets: SecretBox,
  wabaId: string,
): Promise<{ businessId: number; appSecret: string }[]> {
  const rows = await db
    .selectFrom('whatsapp_credentials')
    .select(['business_id', 'app_secret_sealed'])
    .where('waba_id', '=', wabaId)
    .orderBy('business_id')
    .limit(BUSINESSES_PER_WABA_MAX)
    .execute();
  return rows.flatMap((row) => {
    const businessId = row.business_id;
    try {
      return [
        {
          businessId,
          appSecret: secrets.open(row.app_secret_sealed, SEALED_FOR.appSecret(businessId)),
        },
      ];
    } catch (error) {
      if (!(error instanceof SealedSecretError)) throw error;
      return [];
    }
  });
}

/**
 * Every business's verify token, for Meta's subscription handshake (tokens are sealed). A token
 * that no longer opens (a damaged row, a restored key of another server) is left out and named
 * in `unreadable`, so that one business cannot fail every other business's handshake.
 */
export async function verifyTokens(
  db: Db,
  secrets: SecretBox,
): Promise<{ tokens: { businessId: number; verifyToken: string }[]; unreadable: number[] }> {
  const rows = await db
    .selectFrom('whatsapp_credentials')
    .select(['business_id', 'verify_token_sealed'])
    .execute();
  const tokens: { businessId: number; verifyToken: string }[] = [];
  const unreadable: number[] = [];
  for (const row of rows) {
    const businessId = row.business_id;
    try {
      const verifyToken = secrets.open(row.verify_token_sealed, SEALED_FOR.verifyToken(businessId));
      tokens.push({ businessId, verifyToken });
    } catch (error) {
      if (!(error instanceof SealedSecretError)) throw error;
      unreadable.push(businessId);
    }
  }
  return { tokens, unreadable };
}

export interface DemoChannel {
  businessId: number;
  phoneNumberId: string;
  appSecret: string;
}

/**
 * Gives the business the built-in channel (the demo shops, or a trial the operator allows), with
 * its own number id and secret; a business that has one keeps it.
 */
export async function ensureDemoChannel(
  db: Db,
  secrets: SecretBox,
  businessId: number,
): Promise<void> {
  await db
    .insertInto('whatsapp_demo_channels')
    .values({
      business_id: businessId,
      phone_number_id: `demo-${randomBytes(8).toString('hex')}`,
      app_secret_sealed: secrets.seal(
        randomBytes(32).toString('hex'),
        SEALED_FOR.demoAppSecret(businessId),
      ),
      created_at: nowIso(),
    })
    .onConflict((conflict) => conflict.column('business_id').doNothing())
    .execute();
}

export async function hasDemoChannel(db: Db, businessId: number): Promise<boolean> {
  const row = await db
    .selectFrom('whatsapp_demo_channels')
    .select('business_id')
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The business's built-in channel; null when it has none. */
export async function demoChannelOf(
  db: Db,
  secrets: SecretBox,
  businessId: number,
): Promise<DemoChannel | null> {
  const row = await db
    .selectFrom('whatsapp_demo_channels')
    .select(['phone_number_id', 'app_secret_sealed'])
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row
    ? {
        businessId,
        phoneNumberId: row.phone_number_id,
        appSecret: secrets.open(row.app_secret_sealed, SEALED_FOR.demoAppSecret(businessId)),
      }
    : null;
}

/**
 * Finds the demo channel from the number id alone; the row then supplies the business id needed to
 * open its secret. Null when no demo channel has that number id.
 */
export async function demoChannelByPhoneNumber(
  db: Db,
  secrets: SecretBox,
  phoneNumberId: string,
): Promise<DemoChannel | null> {
  const row = await db
    .selectFrom('whatsapp_demo_channels')
    .select(['business_id', 'phone_number_id', 'app_secret_sealed'])
    .where('phone_number_id', '=', phoneNumberId)
    .executeTakeFirst();
  return row
    ? {
        businessId: row.business_id,
        phoneNumberId: row.phone_number_id,
        appSecret: secrets.open(row.app_secret_sealed, SEALED_FOR.demoAppSecret(row.business_id)),
      }
    : null;
}

/** Saves (or replaces) the business's Meta credentials, every secret sealed. */
export async function saveWhatsappCredentials(
  db: Db,
  secrets: SecretBox,
  credentials: WhatsappCredentials,
): Promise<void> {
  const now = nowIso();
  const id = credentials.businessId;
  // Shared by the insert and the update below. It leaves out business_id and created_at, so
  // replacing credentials keeps the row's first creation time.
  const sealed = {
    phone_number_id: credentials.phoneNumberId,
    waba_id: credentials.wabaId,
    access_token_sealed: secrets.seal(credentials.accessToken, SEALED_FOR.accessToken(id)),
    app_secret_sealed: secrets.seal(credentials.appSecret, SEALED_FOR.appSecret(id)),
    verify_token_sealed: secrets.seal(credentials.verifyToken, SEALED_FOR.verifyToken(id)),
    updated_at: now,
  };
  await db
    .insertInto('whatsapp_credentials')
    .values({ business_id: credentials.businessId, ...sealed, created_at: now })
    .onConflict((conflict) => conflict.column('business_id').doUpdateSet(sealed))
    .execute();
}
