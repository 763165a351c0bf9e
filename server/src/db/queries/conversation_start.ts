// Where the business writes first: the contact of a number, and a contact's WhatsApp
// conversation, each made when there is none yet.
import { sql } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type AutomationMode } from '../schema.ts';

/** The business's contact with this E.164 number, made (without a name) when it has none. */
export async function contactIdOfPhone(db: Db, businessId: number, phone: string): Promise<number> {
  const now = nowIso();
  await db
    .insertInto('contacts')
    .values({ business_id: businessId, phone, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['business_id', 'phone']).where('phone', '<>', sql.lit('')).doNothing(),
    )
    .execute();
  const contact = await db
    .selectFrom('contacts')
    .select('id')
    .where('business_id', '=', businessId)
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return contact.id;
}

/** The contact's WhatsApp conversation (its newest), made when there is none. */
export async function whatsappConversationOf(
  db: Db,
  businessId: number,
  contactId: number,
  automationMode: AutomationMode,
): Promise<number> {
  const existing = await db
    .selectFrom('conversations')
    .select('id')
    .where('business_id', '=', businessId)
    .where('contact_id', '=', contactId)
    .where('channel', '=', 'whatsapp')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (existing) return existing.id;
  const now = nowIso();
  const created = await db
    .insertInto('conversations')
    .values({
      business_id: businessId,
      contact_id: contactId,
      channel: 'whatsapp',
      automation_mode: automationMode,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
