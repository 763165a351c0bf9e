import { nowIso } from '../schema.ts';
import type { Db } from '../open.ts';

/** The business row of a signed-in member (it exists: the guard found it). */
export function businessById(db: Db, businessId: number) {
  return db
    .selectFrom('businesses')
    .selectAll()
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
}

/**
 * Status is not looked at, so a business that is still pending holds its slug too.
 */
export async function slugTaken(db: Db, slug: string): Promise<boolean> {
  const row = await db
    .selectFrom('businesses')
    .select('id')
    .where('slug', '=', slug)
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewApplication {
  slug: string;
  name: string;
  ownerName: string;
  ownerEmail: string;
  /**
   * Stored as given in `password_hash`, so the caller must hash the password first.
   */
  ownerPasswordHash: string;
}

/**
 * A pending business with its owner, in one transaction: the owner can sign in and configure
 * it; customers see it once verified.
 */
export async function insertApplication(db: Db, application: NewApplication): Promise<void> {
  // Taken once so that the business and its owner carry identical creation and update times.
  const now = nowIso();
  await db.transaction().execute(async (trx) => {
    // The business goes in first because the owner's row needs its generated id. Both inserts run
    // on `trx`; one made on `db` would fall outside the transaction.
    const business = await trx
      .insertInto('businesses')
      .values({
        slug: application.slug,
        name: application.name,
        status: 'pending',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // If this insert fails, the error rolls back the business as well, leaving no business without
    // an owner.
    await trx
      .insertInto('members')
      .values({
        business_id: business.id,
        name: application.ownerName,
        email: application.ownerEmail,
        password_hash: application.ownerPasswordHash,
        role: 'owner',
        created_at: now,
        updated_at: now,
      })
      .execute();
  });
}

/** Where the business's staff type numbers without their country code. */
export async function businessPhoneRegion(db: Db, businessId: number): Promise<string> {
  const business = await db
    .selectFrom('businesses')
    .select('country')
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
  return business.country;
}

export async function businessTimeZone(db: Db, businessId: number): Promise<string> {
  const business = await db
    .selectFrom('businesses')
    .select('timezone')
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
  return business.timezone;
}

/** What a shop window shows of its business. */
export function shopFront(db: Db, businessId: number) {
  return db
    .selectFrom('businesses')
    .select([
      'slug',
      'name',
      'city',
      'address',
      'hours',
      'description',
      'logo_upload_id',
      'payment_methods',
      'mobile_money_instructions',
    ])
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
}

export interface BusinessSettings {
  name: string;
  phone: string;
  address: string;
  hours: string;
  language: string;
  tone: string;
  currency: string;
  timezone: string;
  notificationsEnabled: boolean;
  paymentMethods: string[];
  /** Undefined: kept as stored. */
  mobileMoneyInstructions?: string;
}

export async function updateBusinessSettings(
  db: Db,
  businessId: number,
  settings: BusinessSettings,
): Promise<void> {
  await db
    .updateTable('businesses')
    .set({
      name: settings.name,
      phone: settings.phone,
      address: settings.address,
      hours: settings.hours,
      language: settings.language,
      tone: settings.tone,
      currency: settings.currency,
      timezone: settings.timezone,
      notifications_enabled: settings.notificationsEnabled ? 1 : 0,
      payment_methods: JSON.stringify(settings.paymentMethods),
      ...(settings.mobileMoneyInstructions === undefined
        ? {}
        : { mobile_money_instructions: settings.mobileMoneyInstructions }),
      updated_at: nowIso(),
    })
    .where('id', '=', businessId)
    .execute();
}

/** A business customers may deal with, if the code names one. */
export function verifiedBusinessBySlug(
  db: Db,
  slug: string,
): Promise<{ id: number; slug: string; name: string } | undefined> {
  return db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name'])
    .where('slug', '=', slug)
    .where('status', '=', 'verified')
    .executeTakeFirst();
}

/** A business once shown to customers (verified, or suspended since), if the code names one. */
export function shownBusinessBySlug(
  db: Db,
  slug: string,
): Promise<{ id: number; slug: string; name: string } | undefined> {
  return db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name'])
    .where('slug', '=', slug)
    .where('status', '!=', 'pending')
    .executeTakeFirst();
}
