import type { Db } from '../open.ts';

export async function hasWhatsappCredentials(db: Db, businessId: number): Promise<boolean> {
  const stored = await db
    .selectFrom('whatsapp_credentials')
    .select('business_id')
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return stored !== undefined;
}
