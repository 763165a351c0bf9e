// A shop open for orders, with a member and customers signed in, written into a shared storage
// for the suites that run real server processes.
import { randomBytes } from 'node:crypto';
import type { SecretBox } from '../../src/crypto/secrets.ts';
import type { Db } from '../../src/db/open.ts';
import { SEALED_FOR } from '../../src/db/queries/whatsapp_channels.ts';
import { nowIso } from '../../src/db/schema.ts';
import { affiliate } from '../../src/services/accounts/affiliations.ts';
import {
  createBusiness,
  createCustomer,
  createMember,
  customerCookie,
  staffToken,
  unique,
} from './harness.ts';
import { insertProduct } from './staff_fixtures.ts';

export interface OpenShop {
  id: number;
  slug: string;
  memberId: number;
  memberEmail: string;
  memberPassword: string;
  staffHeaders: Record<string, string>;
}

/** A verified shop on the unlimited plan (no monthly quota gets in the way), with one owner. */
export async function openShop(db: Db): Promise<OpenShop> {
  const business = await createBusiness(db);
  const now = nowIso();
  await db
    .insertInto('subscriptions')
    .values({ business_id: business.id, plan: 'entreprise', created_at: now, updated_at: now })
    .execute();
  const member = await createMember(db, business.id);
  const token = await staffToken(db, member.id);
  return {
    id: business.id,
    slug: business.slug,
    memberId: member.id,
    memberEmail: member.email,
    memberPassword: member.password,
    staffHeaders: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  };
}

export function addArticle(db: Db, shopId: number, stock: number): Promise<number> {
  return insertProduct(db, shopId, { price_xof: 5_000, stock });
}

let phones = 0;

/** Headers of a signed-in customer who has agreed to deal with the shop. */
export async function shopperHeaders(db: Db, shopId: number): Promise<Record<string, string>> {
  phones += 1;
  const customer = await createCustomer(db, {
    username: unique('acheteur'),
    phone: `+225 05 ${String(process.pid % 100).padStart(2, '0')} ${String(phones).padStart(6, '0')}`,
  });
  await affiliate(db, customer.id, shopId);
  return { cookie: await customerCookie(db, customer.id), 'content-type': 'application/json' };
}

export interface WhatsappLine {
  phoneNumberId: string;
  appSecret: string;
}

/** Meta credentials for the shop, sealed as the settings screen saves them. */
export async function connectWhatsapp(
  db: Db,
  secrets: SecretBox,
  shopId: number,
): Promise<WhatsappLine> {
  const line = {
    phoneNumberId: `2${randomBytes(6).readUIntBE(0, 6)}`,
    appSecret: randomBytes(16).toString('hex'),
  };
  const now = nowIso();
  await db
    .insertInto('whatsapp_credentials')
    .values({
      business_id: shopId,
      phone_number_id: line.phoneNumberId,
      waba_id: 'waba-test',
      access_token_sealed: secrets.seal('EAAG-test', SEALED_FOR.accessToken(shopId)),
      app_secret_sealed: secrets.seal(line.appSecret, SEALED_FOR.appSecret(shopId)),
      verify_token_sealed: secrets.seal(
        randomBytes(8).toString('hex'),
        SEALED_FOR.verifyToken(shopId),
      ),
      created_at: now,
      updated_at: now,
    })
    .execute();
  return line;
}
