import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  clearCustomerCookie,
  createCustomerSession,
  endCustomerSession,
  setCustomerCookie,
} from '../../../auth/customer.ts';
import { AttemptLimiter } from '../../../auth/limiter.ts';
import { HttpError } from '../../../http/errors.ts';
import {
  CustomerAuthAnswer,
  CustomerAuthBody,
  SignedOutAnswer,
} from '../../../schemas/customer_auth.ts';
import { affiliate } from '../../../services/affiliations.ts';
import {
  ACCOUNT_MESSAGES,
  authenticateCustomer,
  checkRegistration,
  registerCustomer,
  type AccountRef,
} from '../../../services/customer_accounts.ts';
import { findVerifiedBusiness } from '../../../services/storefront_business.ts';

// Failed sign-ins allowed per identifier, and failed attempts of any kind
// (wrong password, refused or conflicting registration) per client address, within the window.
// The address allowance is generous: mobile carriers put many customers behind one address.
const WINDOW_MS = 15 * 60 * 1000;
const FAILURES_PER_IDENTIFIER = 5;
const FAILURES_PER_ADDRESS = 100;

export const customerAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const perIdentifier = new AttemptLimiter({
    maxFailures: FAILURES_PER_IDENTIFIER,
    windowMs: WINDOW_MS,
  });
  const perAddress = new AttemptLimiter({ maxFailures: FAILURES_PER_ADDRESS, windowMs: WINDOW_MS });

  async function signIn(request: FastifyRequest, body: CustomerAuthBody): Promise<AccountRef> {
    const identifier = (body.identifier ?? '').trim().toLowerCase();
    perIdentifier.assertAllowed(identifier);
    const account = await authenticateCustomer(app.db, identifier, body.password);
    if (!account) {
      perIdentifier.recordFailure(identifier);
      perAddress.recordFailure(request.ip);
      throw new HttpError(401, ACCOUNT_MESSAGES.wrongCredentials);
    }
    perIdentifier.reset(identifier);
    return account;
  }

  async function register(request: FastifyRequest, body: CustomerAuthBody): Promise<AccountRef> {
    try {
      const registration = checkRegistration({
        username: body.username ?? '',
        email: body.email ?? '',
        phone: body.phone ?? '',
        password: body.password,
      });
      return await registerCustomer(app.db, registration);
    } catch (error) {
      if (error instanceof HttpError) perAddress.recordFailure(request.ip);
      throw error;
    }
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
      perAddress.assertAllowed(request.ip);
      const account =
        body.mode === 'login' ? await signIn(request, body) : await register(request, body);

      // Consent given with the credentials (ordering or chatting with a shop). A shop that is
      // unknown or not verified is left out here: the affiliation call that follows reports it.
      const slug = body.slug?.trim();
      if (slug && body.affiliationConsent === 'true') {
        const shop = await findVerifiedBusiness(app.db, slug);
        if (shop) await affiliate(app.db, account.id, shop.id);
      }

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
    { config: { public: true }, schema: { response: { 200: SignedOutAnswer } } },
    async (request, reply) => {
      await endCustomerSession(request);
      clearCustomerCookie(reply);
      return { ok: true as const };
    },
  );
};
