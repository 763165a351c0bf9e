/*
 * Lets the owners read and delete the assistant's knowledge rules and add the ready-made ones for
 * a chosen profile. Each handler is a thin pass from the checked request to a service call scoped
 * by the session's business.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import { OkAnswer } from '@quelvarin/api/common';
import {
  KnowledgeRuleDeleteQuery,
  KnowledgeRuleList,
  KnowledgeTemplatesAnswer,
  KnowledgeTemplatesBody,
} from '@quelvarin/api/knowledge';
import {
  listKnowledgeRules,
  removeKnowledgeRule,
} from '../../services/assistant/knowledge_rules.ts';
import { addSectorRules } from '../../services/assistant/knowledge_templates.ts';

// The assistant's rules are the owner's, like the rest of its settings.
export const knowledgeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/knowledge/rules',
    { config: OWNER_ONLY, schema: { response: { 200: KnowledgeRuleList } } },
    (request) => listKnowledgeRules(app.db, request.staff.businessId),
  );

  app.delete(
    '/knowledge/rules',
    {
      config: OWNER_ONLY,
      schema: { querystring: KnowledgeRuleDeleteQuery, response: { 200: OkAnswer } },
    },
    async (request) => {
      // The id goes on exactly as the query schema yields it, and the business id goes with it so
      // that the rule is looked for within that business. The ok is sent only if the removal
      // resolves.
      await removeKnowledgeRule(app.db, request.staff.businessId, request.query.id);
      return { ok: true as const };
    },
  );

  // The answer holds just what `addSectorRules` returns, under `added`, not the rules themselves;
  // a client that shows them reads the list again.
  app.post(
    '/knowledge/templates',
    {
      config: OWNER_ONLY,
      schema: { body: KnowledgeTemplatesBody, response: { 200: KnowledgeTemplatesAnswer } },
    },
    async (request) => ({
      added: await addSectorRules(app.db, request.staff.businessId, request.body.profile),
    }),
  );
};
