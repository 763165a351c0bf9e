/*
 * Lets signed-in customers read, change or delete their own account. The account is picked by
 * `request.customer` alone, so these routes depend on the customer guard having run before them;
 * none of them is marked public.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clearCustomerCookie } from '../../../auth/customer.ts';
import { AccountAnswer, AccountChangeBody, AccountDeletedAnswer } from '@quelvarin/api/account';
import { deleteAccount } from '../../../services/accounts/account_deletion.ts';
import { readAccount, updateAccount } from '../../../services/accounts/account_settings.ts';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/account', { schema: { response: { 200: AccountAnswer } } }, async (request) =>
    readAccount(app.db, request.customer.customerId),
  );

  app.patch(
    '/account',
    { schema: { body: AccountChangeBody, response: { 200: AccountAnswer } } },
    async (request) => updateAccount(app.db, request.customer, request.body),
  );

  app.delete(
    '/account',
    { schema: { response: { 200: AccountDeletedAnswer } } },
    async (request, reply) => {
      // Awaited before the cookie is cleared: if the deletion throws, the browser keeps its cookie
      // and the customer can try again.
      await deleteAccount(app.db, request.customer.customerId);
      clearCustomerCookie(reply);
      return { deleted: true as const };
    },
  );
};
