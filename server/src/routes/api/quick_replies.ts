/*
 * Serves the ready-written replies of a business, with or without a conversation in view, and lets
 * the owners add, change and remove them. Ids are converted in the handlers, each with the message
 * of the thing it names, before the service is called with the session's business.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import { OkAnswer } from '@quelvarin/api/common';
import {
  QuickReplyAnswer,
  QuickReplyBody,
  QuickReplyDeleteQuery,
  QuickReplyList,
  QuickReplyPatchBody,
  QuickReplyQuery,
} from '@quelvarin/api/quick_replies';
import {
  addQuickReply,
  changeQuickReply,
  listQuickReplies,
  QUICK_REPLY_MESSAGES,
  removeQuickReply,
} from '../../services/whatsapp/quick_replies.ts';
import { SEND_MESSAGES } from '../../services/whatsapp/whatsapp_send.ts';
import { requiredId } from './request_values.ts';

/**
 * Used by both the change and the removal, so a bad id reads the same in each.
 */
const quickReplyId = (value: string | number) => requiredId(value, QUICK_REPLY_MESSAGES.notFound);

// Every member answers with them; the owners write them.
export const quickReplyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/quick-replies',
    { schema: { querystring: QuickReplyQuery, response: { 200: QuickReplyList } } },
    (request) => {
      const { conversationId } = request.query;
      // The conversation is optional: left out, the service gets undefined and lists without one.
      // If given, it must be a valid id, and a bad one is reported with the conversation's
      // message, not the quick reply's.
      const id =
        conversationId === undefined
          ? undefined
          : requiredId(conversationId, SEND_MESSAGES.notFound);
      return listQuickReplies(app.db, request.staff.businessId, id);
    },
  );

  app.post(
    '/quick-replies',
    { config: OWNER_ONLY, schema: { body: QuickReplyBody, response: { 201: QuickReplyAnswer } } },
    async (request, reply) => {
      // Awaited before the status is set, so 201 is answered only for a reply that was really
      // added.
      const created = await addQuickReply(app.db, request.staff.businessId, request.body);
      return reply.code(201).send(created);
    },
  );

  app.patch(
    '/quick-replies',
    {
      config: OWNER_ONLY,
      schema: { body: QuickReplyPatchBody, response: { 200: QuickReplyAnswer } },
    },
    (request) => {
      // Splits the id from the fields to change, so `values` holds only what the member wants
      // altered.
      const { id, ...values } = request.body;
      return changeQuickReply(app.db, request.staff.businessId, quickReplyId(id), values);
    },
  );

  app.delete(
    '/quick-replies',
    {
      config: OWNER_ONLY,
      schema: { querystring: QuickReplyDeleteQuery, response: { 200: OkAnswer } },
    },
    async (request) => {
      // `quickReplyId` runs before the service is called, so a refused id removes nothing.
      await removeQuickReply(app.db, request.staff.businessId, quickReplyId(request.query.id));
      return { ok: true as const };
    },
  );
};
