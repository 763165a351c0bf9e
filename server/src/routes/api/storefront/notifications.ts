/*
 * Lists the signed-in customer's notifications and handles the reading of one of them. The
 * customer id goes along with the notification id, so the service can tell whose it is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parseId } from '../../../http/ids.ts';
import {
  NotificationReadAnswer,
  NotificationReadBody,
  NotificationsAnswer,
} from '@quelvarin/api/notifications';
import {
  customerNotifications,
  readNotification,
} from '../../../services/accounts/customer_notifications.ts';

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/notifications',
    { schema: { response: { 200: NotificationsAnswer } } },
    async (request) => ({
      notifications: await customerNotifications(app.db, request.customer.customerId),
    }),
  );

  // The id may fail to parse; readNotification receives the parsed value as it is, with no 0 put
  // in its place.
  app.patch(
    '/notifications',
    { schema: { body: NotificationReadBody, response: { 200: NotificationReadAnswer } } },
    async (request) => ({
      notification: await readNotification(
        app.db,
        request.customer.customerId,
        parseId(request.body.id),
      ),
    }),
  );
};
