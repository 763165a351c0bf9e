import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * A rule's title is unique within its business and profile, so that ready-made rules are added
 * once even when two requests ask at the same time. Copies made before are dropped first, the
 * oldest of each kept.
 */
export const knowledgeRuleTitles: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      delete from knowledge_rules
      where id not in (
        select min(id) from knowledge_rules group by business_id, profile, title
      )
    `.execute(db);
    await db.schema
      .createIndex('knowledge_rules_business_profile_title')
      .unique()
      .on('knowledge_rules')
      .columns(['business_id', 'profile', 'title'])
      .execute();
  },
};
