// Generated hostile bodies, query strings and path values sent to every route, with and without
// valid credentials: never a server failure, never a hang, and every refusal in the one error
// shape. A fixed seed keeps runs reproducible; QUELVARIN_FUZZ_RUNS raises the count (benches).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import * as fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import {
  createCustomer,
  createStaff,
  customerCookie,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';

const SEED = 9_122_026;
/**
 * The count applies to each route, so at the default of 12 the minimum of 21 routes already means
 * 252 requests.
 */
const RUNS_PER_ROUTE = Number(process.env.QUELVARIN_FUZZ_RUNS ?? 12);
/** Long enough for a loaded machine; a request still unanswered by then is a hang. */
const ANSWER_WITHIN_MS = 20_000;
const WEB_APP_WILDCARD = '/*';

interface Route {
  method: string;
  url: string;
  /** Field names the route's schemas name, so generated bodies reach past the first check. */
  fields: string[];
}

const routes: Route[] = [];

function fieldsOf(schema: unknown): string[] {
  // A route without a schema, or whose schema has no top-level properties, gives an empty list;
  // the generators then rely on their fixed keys.
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

/**
 * Runs once per registered route while the server starts, so the list is filled before the test
 * loops over it. A route registered for several methods gives one entry per method.
 */
function collect(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  for (const method of methods) {
    if (method === 'HEAD' || route.url === WEB_APP_WILDCARD) continue;
    const schema = route.schema as { body?: unknown; querystring?: unknown } | undefined;
    routes.push({
      method,
      url: route.url,
      fields: [...fieldsOf(schema?.body), ...fieldsOf(schema?.querystring)],
    });
  }
}

let server: TestServer;
let credentials: Record<string, string>[];
before(async () => {
  server = await startTestServer({ onRoute: collect });
  const staff = await createStaff(server.db);
  const customer = await createCustomer(server.db);
  // The generated credential number is an index into this list: 0 sends nothing, 1 a staff token,
  // 2 a customer cookie, 3 malformed values. A further entry is reached only if the maximum in
  // requestFor rises with it.
  credentials = [
    {},
    { authorization: staff.headers.authorization ?? '' },
    { cookie: await customerCookie(server.db, customer.id) },
    { authorization: 'Bearer \u00ff', cookie: 'quelvarin_customer=;;=' },
  ];
});
after(() => server.close());

/** Values that broke servers before: non-finite numbers as text, hex, keys of Object, NUL. */
const nasty = fc.constantFrom<unknown>(
  '-Infinity',
  'Infinity',
  'NaN',
  '0x10',
  '1e400',
  '__proto__',
  'constructor',
  '\u0000',
  '../../etc/passwd',
  "' or 1=1 --",
  'x'.repeat(5000),
  -1,
  0,
  1.5,
  1e308,
  2 ** 31,
  2 ** 53 + 1,
  true,
  null,
  [],
  {},
);
const value = fc.oneof(nasty, fc.jsonValue({ maxDepth: 3 }));
/**
 * Whole graphemes hold no lone surrogate, on which encodeURIComponent would throw before anything
 * was sent.
 */
const text = fc.oneof(
  fc.constantFrom('-Infinity', '0x10', '1e400', '%00', '%E0%A4%A', '__proto__', '1', ''),
  fc.string({ maxLength: 40, unit: 'grapheme' }),
);

/**
 * Mixes objects with known field names, bare JSON values, arbitrary text and JSON cut off midway,
 * so both the parser and the schema checks are reached. The two fixed keys keep constantFrom from
 * being empty when a route names no field.
 */
function bodyFor(route: Route) {
  const key = fc.oneof(fc.constantFrom(...route.fields, '__proto__', 'constructor'), fc.string());
  return fc.oneof(
    fc.dictionary(key, value, { maxKeys: 8 }).map((object) => JSON.stringify(object)),
    value.map((json) => JSON.stringify(json) ?? 'null'),
    fc.string({ maxLength: 200 }),
    fc.constant('{"a":'),
  );
}

function requestFor(route: Route) {
  const key = fc.oneof(
    fc.constantFrom(...route.fields, 'slug', 'id'),
    fc.string({ maxLength: 10 }),
  );
  // Each parameter in the path takes the first generated text: with '0x10', '/media/:id' becomes
  // '/media/0x10'. Encoding turns '%00' into '%2500', so the server decodes it back to those three
  // characters. The content type is drawn independently of the body, so JSON also arrives labelled
  // as plain text.
  return fc.record({
    path: fc
      .array(text, { minLength: 1, maxLength: 2 })
      .map((parts) =>
        route.url.replace(/:[A-Za-z]+|\*$/g, () => encodeURIComponent(parts[0] ?? '')),
      ),
    query: fc.array(fc.tuple(key, text), { maxLength: 4 }),
    body: bodyFor(route),
    contentType: fc.constantFrom(
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
    ),
    credential: fc.nat({ max: 3 }),
  });
}

/** Whether the answer keeps the contract: no server failure, refusals as `{"error": text}`. */
function keepsContract(status: number, contentType: string, text: string): string | null {
  if (status >= 500) return `server failure ${status}: ${text.slice(0, 200)}`;
  if (status < 400) return null;
  // Checked before parsing, so an HTML or text refusal is reported by its type and not as a JSON
  // syntax error.
  if (!contentType.startsWith('application/json')) return `refusal ${status} as ${contentType}`;
  const body = JSON.parse(text) as unknown;
  // The single-key test makes the shape exact: {"error":"x"} passes, {"error":"x","code":1} does
  // not.
  const isErrorShape =
    typeof body === 'object' &&
    body !== null &&
    Object.keys(body).length === 1 &&
    typeof (body as { error?: unknown }).error === 'string';
  return isErrorShape ? null : `refusal ${status} of another shape: ${text.slice(0, 200)}`;
}

test('hostile requests to every route get an answer in the contract', async () => {
  // Without this, an empty route list would let the loop finish having tested nothing.
  assert.ok(routes.length > 20, `${routes.length} routes collected`);
  for (const route of routes) {
    await fc.assert(
      fc.asyncProperty(requestFor(route), async (request) => {
        const query = new URLSearchParams(request.query).toString();
        // fetch rejects a GET that carries a body, so these two methods send neither body nor
        // content type.
        const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
        const answer = await fetch(`${server.url}${request.path}${query ? `?${query}` : ''}`, {
          method: route.method,
          headers: {
            ...credentials[request.credential],
            ...(hasBody ? { 'content-type': request.contentType } : {}),
          },
          body: hasBody ? request.body : undefined,
          signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
        });
        const broken = keepsContract(
          answer.status,
          answer.headers.get('content-type') ?? '',
          await answer.text(),
        );
        // Stopping at the first failure skips shrinking, which would send many more requests to
        // the same server and database.
        assert.equal(broken, null, `${route.method} ${route.url}`);
      }),
      { seed: SEED, numRuns: RUNS_PER_ROUTE, endOnFailure: true },
    );
  }
});
