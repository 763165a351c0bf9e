// The business's knowledge base as staff see it in the assistant's settings: every rule the
// assistant reads, and their removal.
import type { Db } from '../../db/open.ts';
import { deleteKnowledgeRule, knowledgeRulesOfBusiness } from '../../db/queries/knowledge_rules.ts';
import { HttpError } from '../../http/errors.ts';
import type { KnowledgeRuleAnswer } from '@quelvarin/api/knowledge';
import { requiredId } from '../../http/ids.ts';

export const KNOWLEDGE_MESSAGES = { notFound: 'Règle introuvable.' } as const;

/** More than every ready-made rule of every line of business. */
const RULES_SHOWN = 200;

export async function listKnowledgeRules(
  db: Db,
  businessId: number,
): Promise<KnowledgeRuleAnswer[]> {
  const rows = await knowledgeRulesOfBusiness(db, businessId, RULES_SHOWN);
  return rows.map((row) => ({
    id: row.id,
    profile: row.profile,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
  }));
}

export async function removeKnowledgeRule(
  db: Db,
  businessId: number,
  idValue: string,
): Promise<void> {
  const ruleId = requiredId(idValue, KNOWLEDGE_MESSAGES.notFound);
  if (!(await deleteKnowledgeRule(db, businessId, ruleId))) {
    throw new HttpError(404, KNOWLEDGE_MESSAGES.notFound);
  }
}
