/*
 * Signs customers in, registers them and signs them out through a single `/auth` path. The POST
 * body's mode picks sign-in or registration, and both give an account that then goes through the
 * same steps: optional affiliation, session, cookie, answer. Both routes are public because the
 * caller may not have a session yet, or any more, so neither reads `request.customer`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  clearCustomerCookie,
  createCustomerSession,
  endCustomerSession,
  setCustomerCookie,
} from '../../../auth/customer.ts';
import { countRegistration } from '../../../auth/creation_limits.ts';
import { signInCustomer } from '../../../auth/customer_sign_in.ts';
import { OkAnswer } from '@quelvarin/api/common';
import { CustomerAuthAnswer, CustomerAuthBody } from '@quelvarin/api/customer_auth';
import { affiliate } from '../../../services/accounts/affiliations.ts';
import {
  checkRegistration,
  registerCustomer,
  type AccountRef,
} from '../../../services/accounts/customer_accounts.ts';
import { findVerifiedBusiness } from '../../../services/storefront/storefront_business.ts';

export const customerAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A missing identifier becomes an empty string, leaving signInCustomer to refuse it. The client
  // address goes along with the credentials.
  function signIn(request: FastifyRequest, body: CustomerAuthBody): Promise<AccountRef> {
    return signInCustomer(app.db, {
      identifier: body.identifier ?? '',
      password: body.password,
      address: request.ip,
    });
  }

  async function register(request: FastifyRequest, body: CustomerAuthBody): Promise<AccountRef> {
    const registration = checkRegistration({
      username: body.username ?? '',
      email: body.email ?? '',
      phone: body.phone ?? '',
      password: body.password,
    });
    // Runs between the check and the creation: input that makes checkRegistration throw is not
    // counted, and a throw here stops the request before any account is made.
    await countRegistration(app.db, { address: request.ip, ...registration });
    return registerCustomer(app.db, registration);
  }

  app.post(
    '/auth',
    {
      config: { public: true },
      schema: {
        body: CustomerAuthBody,
        response: { 200: CustomerAuthAnswer, 201: CustomerAuthAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Any mode other than `login` takes the registration path.
      const account =
        body.mode === 'login' ? await signIn(request, body) : await register(request, body);

      // Consent given with the credentials (ordering or chatting with a shop). A shop that is
      // unknown or not verified is left out here: the affiliation call that follows reports it.
      const slug = body.slug?.trim();
      // Consent is compared with the string 'true', so a boolean would not count. A slug of blanks
      // trims to an empty string and skips the whole block.
      if (slug && body.affiliationConsent === 'true') {
        const shop = await findVerifiedBusiness(app.db, slug);
        if (shop) await affiliate(app.db, account.id, shop.id);
      }

      // Comes last, so an error thrown in the steps above leaves the client without a session
      // cookie.
      const session = await createCustomerSession(app.db, account.id);
      setCustomerCookie(reply, session);
      return reply
        .code(body.mode === 'register' ? 201 : 200)
        .header('cache-control', 'no-store')
        .send({
          customer: { username: account.username, email: account.email, phone: account.phone },
          expiresAt: session.expiresAt,
        });
    },
  );

  // Public: signing out without a session (already ended, or expired) is no error.
  app.delete(
    '/auth',
    { config: { public: true }, schema: { response: { 200: OkAnswer } } },
    async (request, reply) => {
      // Ends the session before the cookie goes; if this throws, the browser keeps its cookie and
      // can sign out again.
      await endCustomerSession(request);
      clearCustomerCookie(reply);
      return { ok: true as const };
    },
  );
};
