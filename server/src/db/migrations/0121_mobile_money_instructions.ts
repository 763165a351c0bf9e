import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** What the shop tells a customer who pays by Mobile Money (number to pay, name, reference). */
export const mobileMoneyInstructions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('businesses')
      .addColumn('mobile_money_instructions', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
