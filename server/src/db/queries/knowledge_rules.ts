import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

/** Inserts the rules whose title the business's profile does not hold yet; how many it did. */
export async function insertKnowledgeRules(
  db: Db,
  businessId: number,
  profile: string,
  rules: readonly { title: string; body: string }[],
): Promise<number> {
  if (rules.length === 0) return 0;
  const now = nowIso();
  const inserted = await db
    .insertInto('knowledge_rules')
    .values(
      rules.map((rule) => ({
        business_id: businessId,
        profile,
        title: rule.title,
        body: rule.body,
        created_at: now,
      })),
    )
    .onConflict((conflict) => conflict.columns(['business_id', 'profile', 'title']).doNothing())
    .returning('id')
    .execute();
  return inserted.length;
}

/** The business's rules, oldest first, as many as `limit`. */
export function knowledgeRulesOfBusiness(db: Db, businessId: number, limit: number) {
  return db
    .selectFrom('knowledge_rules')
    .select(['id', 'profile', 'title', 'body', 'created_at'])
    .where('business_id', '=', businessId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Deletes one of the business's rules; whether there was one. */
export async function deleteKnowledgeRule(
  db: Db,
  businessId: number,
  ruleId: number,
): Promise<boolean> {
  const deleted = await db
    .deleteFrom('knowledge_rules')
    .where('id', '=', ruleId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0;
}
