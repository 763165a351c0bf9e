/*
 * Reads and writes a business's quick replies, and fetches the names used to fill their
 * placeholders. Each query filters on or stores the business id, so an id from another business
 * behaves like one that does not exist.
 */
import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

const COLUMNS = ['id', 'title', 'body'] as const;

export function quickRepliesOf(db: Db, businessId: number) {
  // Replies that share a title are ordered by id, which keeps the list stable between reads.
  return db
    .selectFrom('quick_replies')
    .select(COLUMNS)
    .where('business_id', '=', businessId)
    .orderBy('title')
    .orderBy('id')
    .execute();
}

export function insertQuickReply(
  db: Db,
  businessId: number,
  values: { title: string; body: string },
) {
  const now = nowIso();
  return db
    .insertInto('quick_replies')
    .values({ business_id: businessId, ...values, created_at: now, updated_at: now })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

export function updateQuickReply(
  db: Db,
  businessId: number,
  id: number,
  values: { title: string; body: string },
) {
  // Both texts are replaced together; the result is undefined when the business has no reply with
  // this id.
  return db
    .updateTable('quick_replies')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', id)
    .where('business_id', '=', businessId)
    .returning(COLUMNS)
    .executeTakeFirst();
}

export async function deleteQuickReply(db: Db, businessId: number, id: number): Promise<boolean> {
  const deleted = await db
    .deleteFrom('quick_replies')
    .where('id', '=', id)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return deleted.numDeletedRows > 0n;
}

/** The names a quick reply's placeholders take in one conversation; undefined when not the business's. */
export function namesOfConversation(db: Db, businessId: number, conversationId: number) {
  // The left join keeps a conversation without a contact: contact_name is then null, while
  // business_name is still returned.
  return db
    .selectFrom('conversations as c')
    .innerJoin('businesses as b', 'b.id', 'c.business_id')
    .leftJoin('contacts as ct', 'ct.id', 'c.contact_id')
    .select(['b.name as business_name', 'ct.name as contact_name'])
    .where('c.id', '=', conversationId)
    .where('c.business_id', '=', businessId)
    .executeTakeFirst();
}
