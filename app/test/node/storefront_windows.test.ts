/*
 * Checks how public storefront reads behave when the service answers, fails or cannot be reached,
 * over a fake transport and an in-memory shelf. publicSender keeps the answers of the marketplace
 * and catalogue windows on the shelf under their full address, and gives them back when the
 * transport throws. Each attempt also updates storefrontReach, one shared object that tells
 * whether the app is offline. That state outlives a case, so it is reset before each one.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storefrontReach } from '../../src/core/storefront/reach';
import {
  StorefrontError,
  publicSender,
  sendStorefront,
  type StorefrontCall,
} from '../../src/core/storefront/request';
import type { HttpResponse, HttpTransport } from '../../src/platform/http_types';
import type { WindowShelf } from '../../src/platform/window_shelf_types';

/** A server that answers `reply` while `online`, and cannot be reached otherwise. */
function server(reply: Partial<HttpResponse> & { text?: string } = {}) {
  // Returned as an object and read at each send, so a case can cut the connection after the sender
  // has been built.
  const state = { online: true };
  const transport: HttpTransport = {
    async send() {
      if (!state.online) throw new TypeError('Failed to fetch');
      return {
        status: reply.status ?? 200,
        headers: reply.headers ?? [['content-type', 'application/json']],
        body: new TextEncoder().encode(reply.text ?? '{"offers":[]}'),
      };
    },
  };
  return { state, transport };
}

/**
 * The map is exposed so that cases can look at what was stored. An address never kept gives null,
 * not undefined.
 */
function memoryShelf(): WindowShelf & { kept: Map<string, HttpResponse> } {
  const kept = new Map<string, HttpResponse>();
  return {
    kept,
    keep: async (url, response) => void kept.set(url, response),
    find: async (url) => kept.get(url) ?? null,
  };
}

const MARKETPLACE: StorefrontCall = { method: 'GET', path: '/marketplace' };
const CATALOG: StorefrontCall = { method: 'GET', path: '/catalog', query: { slug: 'awa' } };

// The first case ends with the service out of reach; without this reset, the next ones would start
// offline, and a change to offline would no longer be a change.
beforeEach(() => storefrontReach.report(true));

describe('the shop windows kept for offline', () => {
  it('gives the last answer of each window back once the service is out of reach', async () => {
    // The sender's base address below ends with a slash, yet the expected keys hold a single one
    // before 'api'. The query is part of the key, which keeps the windows of two shops apart.
    const { state, transport } = server({ text: '{"offers":[{"id":"p1"}]}' });
    const shelf = memoryShelf();
    const anyone = publicSender('https://q.test/', transport, shelf);
    await anyone.send(MARKETPLACE);
    await anyone.send(CATALOG);
    assert.deepEqual(
      [...shelf.kept.keys()],
      [
        'https://q.test/api/storefront/marketplace',
        'https://q.test/api/storefront/catalog?slug=awa',
      ],
    );

    state.online = false;
    const offline = await anyone.send(MARKETPLACE);
    assert.equal(offline.status, 200);
    assert.deepEqual(offline.record(), { offers: [{ id: 'p1' }] });
    assert.equal(storefrontReach.isOffline(), true);
    // Another shop's window was never read: nothing to show for it.
    await assert.rejects(
      anyone.send({ ...CATALOG, query: { slug: 'koffi' } }),
      (error: unknown) => error instanceof StorefrontError && error.failure === 'unreachable',
    );
  });

  // Each row departs from a window that would be kept in one respect: its status, its headers, or
  // the call itself. The fake answers online, so the empty shelf is due to that difference and not
  // to a failed send.
  const neverKept: [string, StorefrontCall, Partial<HttpResponse>][] = [
    ['a refusal', MARKETPLACE, { status: 503 }],
    ['an answer that sets a cookie', MARKETPLACE, { headers: [['set-cookie', 'qv=1']] }],
    ['a search (a write-shaped POST)', { method: 'POST', path: '/marketplace/search' }, {}],
    ['another public read', { method: 'GET', path: '/orders/lookup' }, {}],
  ];
  for (const [name, call, reply] of neverKept) {
    it(`keeps nothing of ${name}`, async () => {
      const shelf = memoryShelf();
      await publicSender('https://q.test', server(reply).transport, shelf).send(call);
      assert.equal(shelf.kept.size, 0);
    });
  }

  // The first call carries no tag and gets v1 in full. The second sends the v1 tag, receives a 304
  // with an empty body, and must still yield the v1 offers. Once the version moves, the third call
  // still sends the v1 tag but gets a 200 with v2, so the fourth sends the v2 tag.
  it('asks again under the entity tag and gives the held answer back on a 304', async () => {
    const sent: (string | undefined)[] = [];
    let version = 'v1';
    const transport: HttpTransport = {
      async send(request) {
        const asked = request.headers.find(([name]) => name === 'if-none-match')?.[1];
        sent.push(asked);
        const etag = `"marketplace-${version}"`;
        if (asked === etag)
          return { status: 304, headers: [['etag', etag]], body: new Uint8Array() };
        const text = JSON.stringify({ offers: [{ id: version }] });
        return {
          status: 200,
          headers: [
            ['content-type', 'application/json'],
            ['etag', etag],
          ],
          body: new TextEncoder().encode(text),
        };
      },
    };
    // The first tag expected in sent is undefined, so nothing may be held for this address
    // beforehand. No other case here uses this host.
    const anyone = publicSender('https://tagged.test', transport, memoryShelf());
    const offers = async () => (await anyone.send(MARKETPLACE)).record();
    assert.deepEqual(await offers(), { offers: [{ id: 'v1' }] });
    assert.deepEqual(await offers(), { offers: [{ id: 'v1' }] });
    version = 'v2';
    assert.deepEqual(await offers(), { offers: [{ id: 'v2' }] });
    assert.deepEqual(await offers(), { offers: [{ id: 'v2' }] });
    assert.deepEqual(sent, [undefined, '"marketplace-v1"', '"marketplace-v1"', '"marketplace-v2"']);
  });

  // A failed keep must not spoil a good answer, and a failed find must end as a StorefrontError,
  // not as the shelf's own error.
  it('still answers when the shelf itself fails', async () => {
    const broken: WindowShelf = {
      keep: () => Promise.reject(new Error('quota')),
      find: () => Promise.reject(new Error('quota')),
    };
    const { state, transport } = server();
    const anyone = publicSender('https://q.test', transport, broken);
    assert.equal((await anyone.send(MARKETPLACE)).status, 200);
    state.online = false;
    await assert.rejects(anyone.send(MARKETPLACE), StorefrontError);
  });

  // Two failures in a row notify once, because only a change of state is reported. The 500 then
  // counts as online: the service did answer. Expected record: true, then false.
  it('says online again at the next answer, whatever its status', async () => {
    const changes: boolean[] = [];
    const stop = storefrontReach.subscribe(() => changes.push(storefrontReach.isOffline()));
    const { state, transport } = server({ status: 500 });
    state.online = false;
    await assert.rejects(sendStorefront('https://q.test', MARKETPLACE, { transport }));
    await assert.rejects(sendStorefront('https://q.test', MARKETPLACE, { transport }));
    state.online = true;
    await sendStorefront('https://q.test', MARKETPLACE, { transport });
    stop();
    assert.deepEqual(changes, [true, false]);
  });
});
