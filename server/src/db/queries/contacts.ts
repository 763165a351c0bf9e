/*
 * Reads and writes a business's contacts, for paging, lookups, campaign audiences and links to
 * customer accounts. Most queries filter on the business as well as the contact, so an id from
 * another business finds nothing. The consent check and the linking of an unclaimed contact take a
 * contact id alone, so their caller must already know whose contact it is.
 */
import { sql, type Insertable, type Updateable } from 'kysely';
import type { Db } from '../open.ts';
import { contactIdsHolding } from './inbox_search.ts';
import { nowIso, type Contact, type ContactsTable } from '../schema.ts';

/** A page of the business's contacts by name, after `afterId` (the last of the page before). */
export async function contactsPage(
  db: Db,
  businessId: number,
  page: { limit: number; afterId?: number; terms?: readonly string[] },
): Promise<Contact[]> {
  let query = db.selectFrom('contacts').selectAll().where('business_id', '=', businessId);
  // Each term adds another condition, so a contact must match them all; no terms leaves the whole
  // list.
  for (const term of page.terms ?? []) {
    query = query.where('id', 'in', contactIdsHolding(db, businessId, term));
  }
  if (page.afterId !== undefined) {
    // The caller passes only an id, so the name to resume from is read afresh: a contact renamed
    // between two pages moves the resume point with it.
    const cursor = await db
      .selectFrom('contacts')
      .select(['name', 'id'])
      .where('id', '=', page.afterId)
      .where('business_id', '=', businessId)
      .executeTakeFirst();
    // A contact since deleted, or one of another business, ends the list instead of restarting it
    // at the first page.
    if (!cursor) return [];
    // Resumes strictly after the (name, id) pair. After ('Awa', 7), ('Awa', 9) and ('Binta', 2)
    // follow, but ('Awa', 5) does not.
    query = query.where((eb) =>
      eb.or([
        eb('name', '>', cursor.name),
        eb.and([eb('name', '=', cursor.name), eb('id', '>', cursor.id)]),
      ]),
    );
  }
  // The id settles equal names; this order must match the cursor comparison above, or pages would
  // skip or repeat contacts.
  return query.orderBy('name').orderBy('id').limit(page.limit).execute();
}

export function findContact(
  db: Db,
  businessId: number,
  contactId: number,
): Promise<Contact | undefined> {
  return db
    .selectFrom('contacts')
    .selectAll()
    .where('id', '=', contactId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/**
 * Has no conflict clause: a non-empty phone the business already holds makes the insert fail.
 */
export function insertContact(db: Db, values: Insertable<ContactsTable>): Promise<Contact> {
  return db.insertInto('contacts').values(values).returningAll().executeTakeFirstOrThrow();
}

/**
 * Throws when the business has no such contact. The values are written as given, so the caller
 * supplies updated_at.
 */
export function updateContactRow(
  db: Db,
  businessId: number,
  contactId: number,
  values: Updateable<ContactsTable>,
): Promise<Contact> {
  return db
    .updateTable('contacts')
    .set(values)
    .where('id', '=', contactId)
    .where('business_id', '=', businessId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The contacts a campaign may write to: consenting, with a number. */
export function consentingContacts(
  db: Db,
  businessId: number,
): Promise<{ id: number; phone: string; tags: string }[]> {
  // Tags come back as stored text; choosing by tag is left to the caller.
  return db
    .selectFrom('contacts')
    .select(['id', 'phone', 'tags'])
    .where('business_id', '=', businessId)
    .where('marketing_opt_in', '=', 1)
    .where('phone', '<>', '')
    .execute();
}

export async function contactConsents(db: Db, contactId: number): Promise<boolean> {
  const contact = await db
    .selectFrom('contacts')
    .select('marketing_opt_in')
    .where('id', '=', contactId)
    .executeTakeFirst();
  // A contact that no longer exists counts as not consenting.
  return contact?.marketing_opt_in === 1;
}

/** The contact of the business linked to a customer's account. */
export async function linkedContactId(
  db: Db,
  businessId: number,
  customerId: number,
): Promise<number | undefined> {
  // If several contacts are linked to the same customer, the lowest id wins, so repeated calls
  // agree.
  const linked = await db
    .selectFrom('contacts')
    .select('id')
    .where('business_id', '=', businessId)
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .executeTakeFirst();
  return linked?.id;
}

export function contactByPhone(
  db: Db,
  businessId: number,
  phone: string,
): Promise<{ id: number; customer_id: number | null } | undefined> {
  return db
    .selectFrom('contacts')
    .select(['id', 'customer_id'])
    .where('business_id', '=', businessId)
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** Links a contact nobody's account claimed yet to this customer. */
export async function linkUnclaimedContact(
  db: Db,
  contactId: number,
  customerId: number,
): Promise<void> {
  // The null test sits inside the update, so of two customers claiming at once only the first
  // succeeds. The caller is not told when nothing changed.
  await db
    .updateTable('contacts')
    .set({ customer_id: customerId, updated_at: nowIso() })
    .where('id', '=', contactId)
    .where('customer_id', 'is', null)
    .execute();
}

/** A contact made from a customer's account. */
export async function insertAccountContact(
  db: Db,
  businessId: number,
  customer: { id: number; username: string; phone: string },
): Promise<number> {
  const now = nowIso();
  const created = await db
    .insertInto('contacts')
    .values({
      business_id: businessId,
      name: customer.username,
      phone: customer.phone,
      customer_id: customer.id,
      from_account: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

/**
 * The contact of a WhatsApp number, made on its first message; a contact without a name takes
 * the profile name WhatsApp gives.
 */
export async function contactOfNumber(
  db: Db,
  businessId: number,
  phone: string,
  profileName: string,
): Promise<number> {
  const now = nowIso();
  // The conflict target repeats the partial unique index's predicate, with '' written as a literal
  // because a bound parameter may not match the index. Empty phones fall outside it and would add
  // a row on each call.
  await db
    .insertInto('contacts')
    .values({ business_id: businessId, phone, name: profileName, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['business_id', 'phone']).where('phone', '<>', sql.lit('')).doNothing(),
    )
    .execute();
  // An insert that does nothing returns no row, so the contact is read back whether it is new or
  // was there before.
  const contact = await db
    .selectFrom('contacts')
    .select(['id', 'name'])
    .where('business_id', '=', businessId)
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  // A name already stored is kept, even when the profile name differs.
  if (contact.name === '' && profileName !== '') {
    await db
      .updateTable('contacts')
      .set({ name: profileName, updated_at: now })
      .where('id', '=', contact.id)
      .execute();
  }
  return contact.id;
}
