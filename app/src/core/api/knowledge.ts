// The assistant's knowledge base: the business's rules, each one removable, and the ready-made
// rules of a line of business added to them.
import type { KnowledgeRuleAnswer } from '@quelvarin/api/knowledge';
import type { CachedQuery } from '../data_cache';
import { jsonText, readText } from '../json';
import {
  requireObject,
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const RULES_PATH = '/api/knowledge/rules';
const TEMPLATES_PATH = '/api/knowledge/templates';

/** A rule, its id as the removal sends it. */
export type KnowledgeRule = Pick<KnowledgeRuleAnswer, 'profile' | 'title' | 'body'> & {
  readonly id: string;
};

export async function fetchKnowledgeRules(client: StaffReads): Promise<KnowledgeRule[]> {
  return requireObjects(await client.get(RULES_PATH)).map((rule) => ({
    id: jsonText(rule.id),
    profile: readText(rule, 'profile'),
    title: readText(rule, 'title'),
    body: readText(rule, 'body'),
  }));
}

export function knowledgeRulesQuery(client: CachedStaffReads): CachedQuery<KnowledgeRule[]> {
  return { cache: client.cache, key: ['knowledge-rules'], load: () => fetchKnowledgeRules(client) };
}

export async function deleteKnowledgeRule(
  client: Pick<StaffCalls, 'delete'>,
  rule: KnowledgeRule,
): Promise<void> {
  await client.delete(`${RULES_PATH}?id=${encodeURIComponent(rule.id)}`);
}

/** Asks for the sector profile's rules; how many the service added ("0" when it does not say). */
export async function addProfileKnowledge(client: StaffCalls, profile: string): Promise<string> {
  return readText(requireObject(await client.post(TEMPLATES_PATH, { profile })), 'added', '0');
}
