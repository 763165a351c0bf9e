import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OkAnswer } from '../../schemas/common.ts';
import {
  KnowledgeRuleDeleteQuery,
  KnowledgeRuleList,
  KnowledgeTemplatesAnswer,
  KnowledgeTemplatesBody,
} from '../../schemas/knowledge.ts';
import { listKnowledgeRules, removeKnowledgeRule } from '../../services/knowledge_rules.ts';
import { addSectorRules } from '../../services/knowledge_templates.ts';

export const knowledgeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/knowledge/rules', { schema: { response: { 200: KnowledgeRuleList } } }, (request) =>
    listKnowledgeRules(app.db, request.staff.businessId),
  );

  app.delete(
    '/knowledge/rules',
    { schema: { querystring: KnowledgeRuleDeleteQuery, response: { 200: OkAnswer } } },
    async (request) => {
      await removeKnowledgeRule(app.db, request.staff.businessId, request.query.id);
      return { ok: true as const };
    },
  );

  app.post(
    '/knowledge/templates',
    { schema: { body: KnowledgeTemplatesBody, response: { 200: KnowledgeTemplatesAnswer } } },
    async (request) => ({
      added: await addSectorRules(app.db, request.staff.businessId, request.body.profile),
    }),
  );
};
