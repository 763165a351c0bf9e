// Every registered route is walked: a route that is not declared public answers 401 without a
// credential and with the other face's credential (a staff token on a customer route, a
// customer cookie on a staff route), and the routes declared public are exactly the known ones.
// An agent is refused exactly the staff routes that run the business, which its owners may call.
// Every JSON route also declares the schema of its answers, which keeps any other field (a hash,
// a sealed secret) out of them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { MESSAGES } from '../../src/http/errors.ts';
import {
  call,
  type CallResult,
  createCustomer,
  createMember,
  createStaff,
  customerCookie,
  errorText,
  staffToken,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';

/** Routes anyone may call; a new one is added here knowingly. */
const PUBLIC_ROUTES = new Set([
  'POST /api/mobile/login',
  'POST /api/business-applications',
  'GET /api/storefront/marketplace',
  'POST /api/storefront/marketplace/search',
  'GET /api/storefront/catalog',
  'POST /api/storefront/auth',
  'DELETE /api/storefront/auth',
  'GET /media/:id',
  'POST /_device/http',
  'POST /_device/upload',
  'GET /privacy',
  'GET /.well-known/assetlinks.json',
  'GET /*',
]);

/** What only the business's owners may do; an agent serves customers, orders and the catalogue. */
const OWNER_ONLY_ROUTES = new Set([
  'PUT /api/settings',
  'PUT /api/whatsapp/credentials',
  'POST /api/whatsapp/credentials',
  'GET /api/ai/settings',
  'PUT /api/ai/settings',
  'POST /api/ai/settings',
  'POST /api/subscription',
  'POST /api/campaigns',
  'POST /api/campaigns/launch',
  'POST /api/knowledge/templates',
  'GET /api/knowledge/rules',
  'DELETE /api/knowledge/rules',
  'GET /api/exports/orders.csv',
  'GET /api/exports/contacts.csv',
  'GET /api/exports/products.csv',
  'POST /api/whatsapp/templates',
  'POST /api/whatsapp/templates/refresh',
  'DELETE /api/whatsapp/templates',
  'POST /api/quick-replies',
  'PATCH /api/quick-replies',
  'DELETE /api/quick-replies',
]);

/** Webhooks check their sender themselves and answer their own 401/403. */
const WEBHOOK_PREFIX = '/webhooks/';
const CUSTOMER_PREFIX = '/api/storefront/';
const STAFF_PREFIX = '/api/';

/**
 * Routes whose answers are not JSON: pictures, the exports' CSV files and the web build's files
 * (webhooks answer Meta).
 */
const NOT_JSON = [
  'GET /media/:id',
  'GET /privacy',
  'GET /*',
  'GET /api/exports/orders.csv',
  'GET /api/exports/contacts.csv',
  'GET /api/exports/products.csv',
];

interface Route {
  method: string;
  url: string;
  public: boolean;
  declaresAnswer: boolean;
}

const routes: Route[] = [];

function collect(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  // Fastify's automatic HEAD twin of a GET route shares its guard.
  for (const method of methods.filter((name) => name !== 'HEAD')) {
    routes.push({
      method,
      url: route.url,
      public: route.config?.public === true,
      declaresAnswer: route.schema?.response !== undefined,
    });
  }
}

/** A path the route answers: each parameter filled with a plausible value. */
function concretePath(url: string): string {
  return url.replace(/:[A-Za-z]+/g, '1').replace(/\*$/, 'page');
}

let server: TestServer;
let staffHeaders: Record<string, string>;
let customerHeaders: Record<string, string>;
let agentId: number;
before(async () => {
  server = await startTestServer({ onRoute: collect });
  const staff = await createStaff(server.db);
  staffHeaders = { authorization: staff.headers.authorization ?? '' };
  agentId = (await createMember(server.db, staff.business.id, { role: 'agent' })).id;
  const customer = await createCustomer(server.db);
  customerHeaders = { cookie: await customerCookie(server.db, customer.id) };
});
after(() => server.close());

const name = (route: Route) => `${route.method} ${route.url}`;
const guarded = () =>
  routes.filter((route) => !route.public && !route.url.startsWith(WEBHOOK_PREFIX));
const staffRoutes = () => guarded().filter((route) => !route.url.startsWith(CUSTOMER_PREFIX));

/** Routes whose answer never ends: only their status is read. */
const STREAMS = new Set(['GET /api/live']);

async function streamStatus(route: Route, headers: Record<string, string>): Promise<CallResult> {
  const abort = new AbortController();
  const response = await fetch(server.url + concretePath(route.url), {
    headers,
    signal: abort.signal,
  });
  const text = response.status === 200 ? '' : await response.text();
  abort.abort();
  const body = text ? (JSON.parse(text) as unknown) : undefined;
  return { status: response.status, headers: response.headers, body, text };
}

/** Calls the route with an empty body (a JSON object where one may be sent). */
function callEmpty(route: Route, headers: Record<string, string>) {
  if (STREAMS.has(name(route))) return streamStatus(route, headers);
  return call(server, route.method, concretePath(route.url), {
    headers: { ...headers, 'content-type': 'application/json' },
    body: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
  });
}

/** A fresh agent token for each call: the walk signs out too (DELETE /api/mobile/login). */
async function agentHeaders(): Promise<Record<string, string>> {
  return { authorization: `Bearer ${await staffToken(server.db, agentId)}` };
}

describe('route guards', () => {
  test('the routes declared public are exactly the known public routes', () => {
    assert.ok(routes.length > PUBLIC_ROUTES.size, 'routes were collected');
    const declared = routes.filter((route) => route.public).map(name);
    assert.deepEqual(new Set(declared), PUBLIC_ROUTES);
  });

  test('every other route lives under a guarded prefix', () => {
    const outside = guarded().filter((route) => !route.url.startsWith(STAFF_PREFIX));
    assert.deepEqual(outside.map(name), []);
  });

  test('every other route answers 401 without a credential and with the other face’s', async () => {
    const refusals: string[] = [];
    for (const route of guarded()) {
      const otherFace = route.url.startsWith(CUSTOMER_PREFIX) ? staffHeaders : customerHeaders;
      for (const [credential, headers] of [
        ['none', {}],
        ['other face', otherFace],
      ] as const) {
        const result = await callEmpty(route, headers);
        const body = result.body as { error?: unknown } | undefined;
        if (result.status !== 401 || typeof body?.error !== 'string') {
          refusals.push(`${name(route)} with ${credential}: ${result.status}`);
        }
      }
    }
    assert.deepEqual(refusals, []);
  });

  test('an agent is refused exactly the owner-only routes, which an owner passes', async () => {
    const known = new Set(staffRoutes().map(name));
    assert.deepEqual(
      [...OWNER_ONLY_ROUTES].filter((route) => !known.has(route)),
      [],
      'every owner-only route exists',
    );
    const wrong: string[] = [];
    for (const route of staffRoutes()) {
      const ownerOnly = OWNER_ONLY_ROUTES.has(name(route));
      const agent = await callEmpty(route, await agentHeaders());
      const refused = agent.status === 403 && errorText(agent) === MESSAGES.ownerOnly;
      if (refused !== ownerOnly) wrong.push(`${name(route)} as agent: ${agent.status}`);
      if (ownerOnly) {
        const allowed = await callEmpty(route, staffHeaders);
        if (allowed.status === 403) wrong.push(`${name(route)} as owner: 403`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('every JSON route declares the schema of its answers', () => {
    const undeclared = routes
      .filter((route) => !route.url.startsWith(WEBHOOK_PREFIX) && !NOT_JSON.includes(name(route)))
      .filter((route) => !route.declaresAnswer)
      .map(name);
    assert.deepEqual(undeclared, []);
  });

  test('the credentials used are valid on their own face', async () => {
    const staff = await call(server, 'GET', '/api/dashboard', { headers: staffHeaders });
    assert.equal(staff.status, 200);
    const customer = await call(server, 'GET', '/api/storefront/orders?slug=nulle-part', {
      headers: customerHeaders,
    });
    assert.equal(customer.status, 404);
  });
});
