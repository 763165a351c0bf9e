/*
 * Keeps a business's WhatsApp message templates: listing, adding, refreshing and removing. Listing
 * carries no owner restriction, while the other three routes are registered with `OWNER_ONLY`.
 * Refreshing answers with the same list shape as the plain listing, so a client can replace what
 * it shows without a second request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import { OkAnswer } from '@quelvarin/api/common';
import {
  TemplateAnswer,
  TemplateBody,
  TemplateDeleteQuery,
  TemplateList,
} from '@quelvarin/api/message_templates';
import {
  addTemplate,
  listTemplates,
  refreshTemplates,
  removeTemplate,
  TEMPLATE_MESSAGES,
} from '../../services/whatsapp/message_templates.ts';
import { requiredId } from './request_values.ts';

// Every member picks from the approved templates; the owners keep the list.
export const messageTemplateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/whatsapp/templates', { schema: { response: { 200: TemplateList } } }, (request) =>
    listTemplates(app.db, request.staff.businessId),
  );

  app.post(
    '/whatsapp/templates',
    { config: OWNER_ONLY, schema: { body: TemplateBody, response: { 201: TemplateAnswer } } },
    async (request, reply) => {
      const { body } = request;
      // Optional fields get their defaults here: a body with only a name and a category is passed
      // on with the language 'fr' and an empty text. A null or absent value is replaced, nothing
      // else.
      const template = await addTemplate(app.db, request.staff.businessId, {
        name: body.name,
        language: body.language ?? 'fr',
        category: body.category,
        body: body.body ?? '',
      });
      return reply.code(201).send(template);
    },
  );

  // Meta's own list, read again: what was approved, what is still under review.
  app.post(
    '/whatsapp/templates/refresh',
    { config: OWNER_ONLY, schema: { response: { 200: TemplateList } } },
    (request) =>
      refreshTemplates(
        { db: app.db, secrets: app.secrets, config: app.config, media: app.media },
        request.staff.businessId,
      ),
  );

  app.delete(
    '/whatsapp/templates',
    {
      config: OWNER_ONLY,
      schema: { querystring: TemplateDeleteQuery, response: { 200: OkAnswer } },
    },
    async (request) => {
      // Converted before the removal starts, so an id that `requiredId` refuses never reaches the
      // service.
      const id = requiredId(request.query.id, TEMPLATE_MESSAGES.notFound);
      await removeTemplate(app.db, request.staff.businessId, id);
      return { ok: true as const };
    },
  );
};
