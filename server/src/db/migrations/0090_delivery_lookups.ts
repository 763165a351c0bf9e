import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The look-ups of Meta's webhook that would otherwise read whole tables: the businesses of a
 * WhatsApp Business Account (a delivery for a number no business has here) and the campaign
 * send a late delivery failure speaks of.
 */
export const deliveryLookups: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('whatsapp_credentials_waba')
      .on('whatsapp_credentials')
      .column('waba_id')
      .execute();
    await db.schema
      .createIndex('campaign_recipients_external')
      .on('campaign_recipients')
      .columns(['business_id', 'external_id'])
      .where(sql.ref('external_id'), 'is not', null)
      .execute();
  },
};
