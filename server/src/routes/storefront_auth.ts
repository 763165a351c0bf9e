/*
 * Signs customers in or registers them through one POST endpoint, and signs them out through
 * DELETE on the same path. Both modes end in an account reference and share the rest of the way:
 * an optional affiliation to a shop, then a session whose cookie goes out with the answer. The
 * account has to exist before either step, since both use its id.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  clearCustomerCookie,
  createCustomerSession,
  endCustomerSession,
} from '../auth/customer.ts';
import { countRegistration } from '../auth/creation_limits.ts';
import { signInCustomer } from '../auth/customer_sign_in.ts';
import { affiliate } from '../services/affiliations.ts';
import {
  checkRegistration,
  registerCustomer,
  type AccountRef,
} from '../services/customer_accounts.ts';
import { findVerifiedBusiness } from '../services/storefront_business.ts';

/**
 * The schema requires only `mode` and `password`; the helpers below turn an absent field into ''
 * so that the services judge it like an empty one.
 */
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
  function signIn(request: FastifyRequest, body: AuthBody): Promise<AccountRef> {
    return signInCustomer(app.db, {
      identifier: body.identifier ?? '',
      password: body.password ?? '',
      address: request.ip,
    });
  }

  async function register(request: FastifyRequest, body: AuthBody): Promise<AccountRef> {
    const registration = checkRegistration({
      username: body.username ?? '',
      email: body.email ?? '',
      phone: body.phone ?? '',
      password: body.password ?? '',
    });
    // Counted after the check and before the insert: input that makes the check throw is not
    // counted, and a throw from the count stops the account from being created.
    await countRegistration(app.db, { address: request.ip, ...registration });
    return registerCustomer(app.db, registration);
  }

  app.post<{ Body: AuthBody }>(
    '/api/storefront/auth',
    { schema: authSchema },
    async (request, reply) => {
      const body = request.body;
      const account =
        body.mode === 'login' ? await signIn(request, body) : await register(request, body);

      // Consent given with the credentials (ordering or chatting with a shop). A shop that is
      // unknown or not verified is left out here: the affiliation call that follows reports it.
      const slug = body.slug?.trim();
      // Consent is text, not a boolean, and only the exact value 'true' counts: 'True' or '1'
      // creates no affiliation. A slug made of spaces is trimmed to '' and skipped as well.
      if (slug && body.affiliationConsent === 'true') {
        const shop = await findVerifiedBusiness(app.db, slug);
        if (shop) await affiliate(app.db, account.id, shop.id);
      }

      const session = await createCustomerSession(app.db, account.id);
      // `no-store` keeps this answer out of caches, as it carries both the session cookie and the
      // customer's contact details.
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
    // The session is ended before the clearing cookie is sent, so if this throws, the browser
    // keeps its cookie.
    await endCustomerSession(request);
    return reply.header('set-cookie', clearCustomerCookie()).send({ ok: true });
  });
};
