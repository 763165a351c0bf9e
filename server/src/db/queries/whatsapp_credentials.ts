/*
 * Works on a business's credentials row without opening its secrets, so no SecretBox is needed
 * here.
 */
import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

export async function hasWhatsappCredentials(db: Db, businessId: number): Promise<boolean> {
  const stored = await db
    .selectFrom('whatsapp_credentials')
    .select('business_id')
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return stored !== undefined;
}

/** Sets the optional catalogue and flow ids given, keeping the stored secrets and ids. */
export async function updateOptionalMetaIds(
  db: Db,
  businessId: number,
  ids: { catalogId?: string; flowId?: string },
): Promise<void> {
  // An undefined id is left out of the update: { flowId: '42' } writes flow_id and updated_at and
  // keeps catalog_id. Without a stored row nothing is updated and no error is raised.
  await db
    .updateTable('whatsapp_credentials')
    .set({
      ...(ids.catalogId === undefined ? {} : { catalog_id: ids.catalogId }),
      ...(ids.flowId === undefined ? {} : { flow_id: ids.flowId }),
      updated_at: nowIso(),
    })
    .where('business_id', '=', businessId)
    .execute();
}
