/*
 * Stores the raw body of a webhook delivery under its business, so that it can be read back by id
 * and later deleted. The insert returns the id that the other two functions take; an unknown or
 * deleted id reads as undefined, and deleting it again changes nothing.
 */
import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

/** Keeps a webhook delivery, as received, for one business; the stored delivery's id. */
export async function insertDelivery(db: Db, businessId: number, body: string): Promise<number> {
  const delivery = await db
    .insertInto('whatsapp_deliveries')
    .values({ business_id: businessId, body, received_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return delivery.id;
}

export function deliveryById(
  db: Db,
  deliveryId: number,
): Promise<{ business_id: number; body: string } | undefined> {
  return db
    .selectFrom('whatsapp_deliveries')
    .select(['business_id', 'body'])
    .where('id', '=', deliveryId)
    .executeTakeFirst();
}

export async function deleteDelivery(db: Db, deliveryId: number): Promise<void> {
  await db.deleteFrom('whatsapp_deliveries').where('id', '=', deliveryId).execute();
}
