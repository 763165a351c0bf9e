import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  clearCustomerCookie,
  createCustomerSession,
  endCustomerSession,
} from '../auth/customer.ts';
import { AttemptLimiter } from '../auth/limiter.ts';
import { HttpError } from '../http/errors.ts';
import { affiliate } from '../services/affiliations.ts';
import {
  ACCOUNT_MESSAGES,
  authenticateCustomer,
  checkRegistration,
  registerCustomer,
  type AccountRef,
} from '../services/customer_accounts.ts';
import { findVerifiedBusiness } from '../services/storefront_business.ts';

// Failed sign-ins allowed per identifier, and failed attempts of any kind
// (wrong password, refused or conflicting registration) per client address, within the window.
// The address allowance is generous: mobile carriers put many customers behind one address.
const WINDOW_MS = 15 * 60 * 1000;
const FAILURES_PER_IDENTIFIER = 5;
const FAILURES_PER_ADDRESS = 100;

interface AuthBody {
  mode: 'login' | 'register';
  identifier?: string;
  password?: string;
  username?: string;
  email?: string;
  phone?: string;
  slug?: string;
  affiliationConsent?: string;
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const authSchema = {
  body: {
    type: 'object',
    required: ['mode', 'password'],
    additionalProperties: false,
    properties: {
      mode: { type: 'string', enum: ['login', 'register'] },
      identifier: text(254),
      password: text(1024),
      username: text(64),
      email: text(254),
      phone: text(40),
      slug: text(100),
      affiliationConsent: text(10),
    },
  },
} as const;

export const storefrontAuthRoutes: FastifyPluginAsync = async (app) => {
  const perIdentifier = new AttemptLimiter({
    maxFailures: FAILURES_PER_IDENTIFIER,
    windowMs: WINDOW_MS,
  });
  const perAddress = new AttemptLimiter({ maxFailures: FAILURES_PER_ADDRESS, windowMs: WINDOW_MS });

  async function signIn(request: FastifyRequest, body: AuthBody): Promise<AccountRef> {
    const identifier = (body.identifier ?? '').trim().toLowerCase();
    perIdentifier.assertAllowed(identifier);
    const account = await authenticateCustomer(app.db, identifier, body.password ?? '');
    if (!account) {
      perIdentifier.recordFailure(identifier);
      perAddress.recordFailure(request.ip);
      throw new HttpError(401, ACCOUNT_MESSAGES.wrongCredentials);
    }
    perIdentifier.reset(identifier);
    return account;
  }

  async function register(request: FastifyRequest, body: AuthBody): Promise<AccountRef> {
    try {
      const registration = checkRegistration({
        username: body.username ?? '',
        email: body.email ?? '',
        phone: body.phone ?? '',
        password: body.password ?? '',
      });
      return await registerCustomer(app.db, registration);
    } catch (error) {
      if (error instanceof HttpError) perAddress.recordFailure(request.ip);
      throw error;
    }
  }

  app.post<{ Body: AuthBody }>(
    '/api/storefront/auth',
    { schema: authSchema },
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
      return reply
        .code(body.mode === 'register' ? 201 : 200)
        .header('set-cookie', session.setCookie)
        .header('cache-control', 'no-store')
        .send({
          customer: { username: account.username, email: account.email, phone: account.phone },
          expiresAt: session.expiresAt,
        });
    },
  );

  app.delete('/api/storefront/auth', async (request, reply) => {
    await endCustomerSession(request);
    return reply.header('set-cookie', clearCustomerCookie()).send({ ok: true });
  });
};
