/*
 * Serves the inbox: reading conversations by page or since a given time, starting one from a
 * contact or a phone number, and changing one. Query strings and ids are converted here, and
 * combinations the schemas let through are refused with a 400 before a service is called. A change
 * also wakes the jobs once it is done.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../../http/errors.ts';
import {
  ConversationAnswer,
  ConversationChangedAnswer,
  ConversationList,
  ConversationPatchBody,
  ConversationQuery,
  ConversationStartBody,
} from '@quelvarin/api/conversations';
import { CONTACT_MESSAGES } from '../../services/contacts/contacts.ts';
import {
  changeConversation,
  CONVERSATIONS_PAGE_DEFAULT,
  CONVERSATIONS_PAGE_MAX,
} from '../../services/whatsapp/conversations.ts';
import {
  inboxConversations,
  START_MESSAGES,
  startConversation,
} from '../../services/whatsapp/inbox.ts';
import { SEND_MESSAGES } from '../../services/whatsapp/whatsapp_send.ts';
import { optionalId, pageLimit, requiredId } from './request_values.ts';

const MESSAGES = {
  badTime: 'Le paramètre updatedSince doit être une date ISO 8601.',
  nothingToChange: 'Indiquez markRead ou automationMode.',
} as const;

const conversationId = (value: string | number) => requiredId(value, SEND_MESSAGES.notFound);

/**
 * Normalises a time to UTC with milliseconds, so 10:00 at +02:00 comes out as 08:00:00.000Z. An
 * absent value stays undefined, meaning no time filter, whereas an empty or unreadable one is a
 * 400.
 */
function isoTime(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw new HttpError(400, MESSAGES.badTime);
  // The NaN check has to come first, since `toISOString` throws a RangeError on an invalid date.
  return new Date(time).toISOString();
}

export const conversationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/conversations',
    { schema: { querystring: ConversationQuery, response: { 200: ConversationList } } },
    async (request) => {
      const { query } = request;
      // `afterMessageId` is tested for undefined because `Number(undefined)` is NaN, which would
      // no longer read as absent.
      return inboxConversations(app.db, request.staff.businessId, {
        limit: pageLimit(query.limit, CONVERSATIONS_PAGE_DEFAULT, CONVERSATIONS_PAGE_MAX),
        beforeId: optionalId(query.beforeId),
        updatedSince: isoTime(query.updatedSince),
        id: optionalId(query.id),
        afterMessageId:
          query.afterMessageId === undefined ? undefined : Number(query.afterMessageId),
        q: query.q,
        filter: query.filter,
      });
    },
  );

  app.post(
    '/conversations',
    { schema: { body: ConversationStartBody, response: { 200: ConversationAnswer } } },
    async (request) => {
      const { body, staff } = request;
      // A contact id wins: when both are sent, `phone` is ignored.
      if (body.contactId !== undefined) {
        const contactId = requiredId(body.contactId, CONTACT_MESSAGES.notFound);
        return startConversation(app.db, staff.businessId, { contactId });
      }
      // Trimming serves this test only; the phone number goes to the service as it was typed.
      if (body.phone === undefined || body.phone.trim() === '') {
        throw new HttpError(400, START_MESSAGES.target);
      }
      return startConversation(app.db, staff.businessId, { phone: body.phone });
    },
  );

  app.patch(
    '/conversations',
    { schema: { body: ConversationPatchBody, response: { 200: ConversationChangedAnswer } } },
    async (request) => {
      const { body, staff } = request;
      const id = conversationId(body.id);
      // `markRead: false` counts as no change, so sent alone it gets the 400. Sent with an
      // `automationMode` it passes, and the whole body goes to the service.
      if (body.markRead !== true && body.automationMode === undefined) {
        throw new HttpError(400, MESSAGES.nothingToChange);
      }
      const changed = await changeConversation(app.db, staff.businessId, id, body);
      app.jobs.wake();
      return changed;
    },
  );
};
