/*
 * Serves the chat between a signed-in customer and one shop. Both routes first turn the slug into
 * a shop with verifiedBusiness, from the query when reading and from the body when sending, then
 * pass that shop and the session's customer id to the chat service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChatBody, ChatHistoryAnswer, ChatReplyAnswer } from '@quelvarin/api/chat';
import { ShopQuery } from '@quelvarin/api/common';
import { readChatNotices } from '../../../services/accounts/customer_notifications.ts';
import { chatHistory, sendChatMessage } from '../../../services/storefront/customer_chat.ts';
import { verifiedBusiness } from '../../../services/storefront/storefront_business.ts';

export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/chat',
    { schema: { querystring: ShopQuery, response: { 200: ChatHistoryAnswer } } },
    async (request) => {
      const shop = await verifiedBusiness(app.db, request.query.slug);
      const history = await chatHistory(app.db, request.customer.customerId, shop);
      // Called only once the history has loaded, so a failed load leaves the notices as they were.
      // It is awaited, so an error here fails the request as well.
      await readChatNotices(app.db, request.customer.customerId, shop.slug);
      return history;
    },
  );

  app.post(
    '/chat',
    { schema: { body: ChatBody, response: { 200: ChatReplyAnswer } } },
    async (request) => {
      const shop = await verifiedBusiness(app.db, request.body.slug);
      return sendChatMessage(
        { db: app.db, secrets: app.secrets, config: app.config },
        request.customer.customerId,
        shop,
        request.body.message,
      );
    },
  );
};
