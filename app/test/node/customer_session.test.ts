/*
 * Drives CustomerSession with an in-memory store and a scripted transport. sessionWith seeds the
 * stored cookie, restores the session and returns the storage map and the sent requests beside it,
 * so a test can compare what is in memory, in storage and on the wire. Two rules are checked: a
 * cookie goes only to the server it is stored with, and a refusal ends only the session whose
 * cookie was refused. The last group reads through the session's cache, whose keys keep servers
 * apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  CUSTOMER_COOKIE_KEY,
  CustomerCookieStore,
  serverOrigin,
} from '../../src/core/storefront/cookie_store';
import { readQuery } from '../../src/core/data_cache';
import { CustomerSession, customerKey } from '../../src/core/storefront/customer_session';
import { marketplaceQuery } from '../../src/core/storefront/marketplace';
import { publicSender } from '../../src/core/storefront/request';
import { memoryStorage } from '../../src/platform/memory_storage';
import type { HttpRequest, HttpTransport } from '../../src/platform/http_types';

type Reply = { status: number; headers?: [string, string][]; body?: string };

/** A transport answering by "METHOD path" (200 with an empty object by default). */
function backend(replies: Record<string, Reply> = {}) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    async send(request) {
      sent.push(request);
      // Replies are looked up by method and path alone, so both test servers share one table: 'GET
      // /api/storefront/orders' answers for awa.test and autre.test alike. A path without an entry
      // gets status 200 and the body '{}'.
      const reply = replies[`${request.method} ${new URL(request.url).pathname}`] ?? {
        status: 200,
      };
      return {
        status: reply.status,
        headers: reply.headers ?? [],
        body: new TextEncoder().encode(reply.body ?? '{}'),
      };
    },
  };
  // Indexes follow the order of sending. The result is undefined both for a request without a
  // cookie header and for an index past the last request.
  const cookieOf = (index: number) => sent[index]?.headers.find(([name]) => name === 'cookie')?.[1];
  return { transport, sent, cookieOf };
}

/**
 * One address ends with a slash and the other does not, so the tests also cover comparing servers
 * by origin instead of by the text typed.
 */
const AWA = 'https://awa.test/';
const OTHER = 'https://autre.test';

async function sessionWith(stored: string | null, replies?: Record<string, Reply>) {
  const values = new Map<string, string>();
  // With null the key stays absent, which is the state of a device where nobody has signed in.
  if (stored !== null) values.set(CUSTOMER_COOKIE_KEY, stored);
  const server = backend(replies);
  const session = new CustomerSession(
    new CustomerCookieStore(memoryStorage(values)),
    server.transport,
  );
  // The map has to be filled before this call, which is what brings the stored cookie into the
  // session.
  await session.restore();
  return { session, values, ...server };
}

/**
 * Tests compare this text character by character, so the order of the properties matters.
 * JSON.stringify leaves customer out when it is undefined but writes "customer":"" for an empty
 * string, and the two are different stored values.
 */
const bound = (serverUrl: string, cookie: string, customer?: string) =>
  JSON.stringify({ server: serverOrigin(serverUrl), cookie, customer });

describe('CustomerSession: a cookie belongs to its server', () => {
  it('sends the restored cookie to its own server only', async () => {
    const { session, cookieOf } = await sessionWith(bound(AWA, 'qv=awa'));
    assert.equal(session.cookieFor('https://awa.test'), 'qv=awa');
    assert.equal(session.cookieFor(OTHER), '');

    // Extra slashes still mean the same server, so this request carries 'qv=awa', while the next
    // one, to the other origin, carries no cookie at all.
    await session.customerSender('https://awa.test///').send({ method: 'GET', path: '/orders' });
    await session.customerSender(OTHER).send({ method: 'GET', path: '/orders' });
    assert.equal(cookieOf(0), 'qv=awa');
    assert.equal(cookieOf(1), undefined);
  });

  // Text that is not JSON, JSON cut short and a well-formed record with an empty cookie must all
  // end as signed out. A rejection from restore would fail these tests too, since sessionWith
  // awaits it.
  const unusable: [string, string][] = [
    ['a cookie stored without its server', 'qv=ancien'],
    ['an unreadable value', '{"server":'],
    ['an empty cookie', bound(AWA, '')],
  ];
  for (const [name, stored] of unusable) {
    it(`restores nobody from ${name}`, async () => {
      const { session } = await sessionWith(stored);
      assert.equal(session.cookieFor(AWA), '');
    });
  }

  it('stores a new sign-in with the server that issued it', async () => {
    // The session starts with a cookie for the other server, so the sign-in has to replace it: one
    // storage key holds one server's cookie at a time.
    const { session, values } = await sessionWith(bound(OTHER, 'qv=autre'), {
      'POST /api/storefront/auth': {
        status: 200,
        headers: [['set-cookie', 'qv=neuf; Path=/']],
        body: '{"customer":{"username":"awa","email":"","phone":"+2250700000001"}}',
      },
    });
    let changes = 0;
    session.subscribe(() => (changes += 1));
    // From 'qv=neuf; Path=/' only 'qv=neuf' is kept, without the attributes. The customer is
    // recorded by phone number, not by the username 'awa'.
    await session.signIn(AWA, { mode: 'login', identifier: 'awa', password: 'Secret-2026' });
    // Who signed in goes with the cookie: the kept cart is theirs.
    assert.equal(values.get(CUSTOMER_COOKIE_KEY), bound(AWA, 'qv=neuf', '+2250700000001'));
    // The old server's cookie is gone from memory as well, and subscribers hear of the whole
    // sign-in once, although both cookie and customer changed.
    assert.deepEqual(
      [session.cookieFor(AWA), session.cookieFor(OTHER), session.customerOn(AWA), changes],
      ['qv=neuf', '', '+2250700000001', 1],
    );
  });

  it("signs out of this server without ending another server's session", async () => {
    const { session, values, sent } = await sessionWith(bound(OTHER, 'qv=autre'));
    await session.signOut(AWA);
    // There is no cookie for this server, so no request is made and the other server's record
    // stays as it was.
    assert.equal(sent.length, 0);
    assert.equal(values.get(CUSTOMER_COOKIE_KEY), bound(OTHER, 'qv=autre'));
  });
});

describe('CustomerSession: a refused cookie ends the session', () => {
  it('forgets the cookie, in storage too, after a 401 to a call that carried it', async () => {
    const { session, values, cookieOf } = await sessionWith(bound(AWA, 'qv=expire'), {
      'GET /api/storefront/orders': { status: 401, body: '{"error":"Session expirée."}' },
    });
    let changes = 0;
    session.subscribe(() => (changes += 1));
    // The 401 comes back as an ordinary answer, not as an exception, and the session has already
    // been cleared when the promise resolves.
    const answer = await session.customerSender(AWA).send({ method: 'GET', path: '/orders' });

    assert.equal(answer.status, 401);
    assert.equal(session.cookieFor(AWA), '');
    assert.equal(values.has(CUSTOMER_COOKIE_KEY), false);
    assert.equal(changes, 1);
    await session.customerSender(AWA).send({ method: 'GET', path: '/orders' });
    assert.equal(cookieOf(1), undefined);
  });

  it('keeps a newer sign-in when an older call comes back refused', async () => {
    const { session, values } = await sessionWith(bound(AWA, 'qv=ancien'), {
      'POST /api/storefront/auth': { status: 200, headers: [['set-cookie', 'qv=neuf']] },
      'GET /api/storefront/orders': { status: 401 },
    });
    // Started under 'qv=ancien' and not awaited yet. Whichever answer lands first, 'qv=neuf' must
    // be what remains, so a refusal has to be matched with the cookie its call carried.
    const late = session.customerSender(AWA).send({ method: 'GET', path: '/orders' });
    await session.signIn(AWA, { mode: 'login', identifier: 'awa', password: 'Secret-2026' });
    await late;
    assert.equal(session.cookieFor(AWA), 'qv=neuf');
    // An answer that names nobody: the customer is unknown, not someone else.
    assert.equal(values.get(CUSTOMER_COOKIE_KEY), bound(AWA, 'qv=neuf', ''));
  });

  it("drops the customer's own answers when the session ends, and keeps the public ones", async () => {
    const { session } = await sessionWith(bound(AWA, 'qv=expire'), {
      'GET /api/storefront/orders': { status: 401 },
    });
    // Both entries belong to the same server, so clearing by server origin alone would also lose
    // the public marketplace answer.
    session.cache.setQueryData([...customerKey(AWA), 'orders'], ['commande']);
    session.cache.setQueryData([serverOrigin(AWA), 'marketplace'], { offers: [] });
    await session.customerSender(AWA).send({ method: 'GET', path: '/orders' });
    assert.equal(session.cache.getQueryData([...customerKey(AWA), 'orders']), undefined);
    assert.deepEqual(session.cache.getQueryData([serverOrigin(AWA), 'marketplace']), {
      offers: [],
    });
  });
});

describe('the customer cache', () => {
  it("keeps each server's answers apart, and the staff sign-out drops them all", async () => {
    const { session, transport, sent } = await sessionWith(null, {
      'GET /api/storefront/marketplace': { status: 200, body: '{"offers":[{"id":"1"}]}' },
    });
    const awa = marketplaceQuery(session.cache, publicSender(AWA, transport), undefined);
    const other = marketplaceQuery(session.cache, publicSender(OTHER, transport), undefined);
    await readQuery(awa);
    // The repeated read is answered from the cache: three reads lead to two requests, one for each
    // server.
    await readQuery(awa);
    await readQuery(other);
    assert.deepEqual(
      sent.map((request) => request.url),
      [
        'https://awa.test/api/storefront/marketplace',
        'https://autre.test/api/storefront/marketplace',
      ],
    );

    // Unlike the end of a customer session, this also drops public answers, and for both servers.
    session.forget();
    assert.equal(session.cache.getQueryData(awa.key), undefined);
    assert.equal(session.cache.getQueryData(other.key), undefined);
  });
});
