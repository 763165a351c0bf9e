// The staff's live stream: the changes of the business's conversations reach an open stream
// whoever made them (a staff call, a webhook's job), no other business's, and never through
// the device bridge; a stopping server ends its streams rather than waiting for them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIVE_PATH } from '@quelvarin/wire';
import { call, createStaff, errorText, startTestServer, uniquePhone } from '../support/harness.ts';
import { nextChange, openLive } from '../support/live_stream.ts';
import { insertConversation } from '../support/staff_fixtures.ts';
import {
  conversationWith,
  createMetaBusiness,
  customerWrites,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

describe('live stream', () => {
  let world: WhatsappWorld;
  let shop: MetaBusiness;
  let otherShop: MetaBusiness;

  before(async () => {
    world = await startWhatsappWorld();
    shop = await createMetaBusiness(world.server);
    otherShop = await createMetaBusiness(world.server);
  });
  after(() => world.close());

  const markRead = (staff: MetaBusiness, id: number) =>
    call(world.server, 'PATCH', '/api/conversations', {
      headers: staff.headers,
      body: { id, markRead: true },
    });

  test('tells the business of its conversations changed by staff or by a webhook', async () => {
    const db = world.server.db;
    const ours = await insertConversation(db, shop.business.id, { unread: 2 });
    const theirs = await insertConversation(db, otherShop.business.id, { unread: 2 });
    const live = await openLive(world.server.url, shop.token);
    try {
      // The other shop's change comes first: had it leaked, it would be the first event read.
      assert.equal((await markRead(otherShop, theirs)).status, 200);
      assert.equal((await markRead(shop, ours)).status, 200);
      assert.equal(await nextChange(live), ours);

      const phone = uniquePhone();
      await customerWrites(world.server, shop, { from: phone.slice(1), text: 'Bonjour ?' });
      const written = await conversationWith(world.server, shop, phone);
      assert.equal(await nextChange(live), written.id);
    } finally {
      live.close();
    }
  });

  test('is refused without a staff token, and the bridge never carries it', async () => {
    const anonymous = await call(world.server, 'GET', LIVE_PATH);
    assert.equal(anonymous.status, 401);
    assert.ok(errorText(anonymous));

    const bridged = await call(world.server, 'POST', '/_device/http', {
      body: {
        method: 'GET',
        url: world.server.url + LIVE_PATH,
        headers: [['authorization', `Bearer ${shop.token}`]],
        bodyBase64: '',
      },
    });
    assert.equal(bridged.status, 200);
    assert.deepEqual(bridged.body, { unreachable: true });
  });
});

test('a stopping server ends the open streams instead of waiting for them', async () => {
  const server = await startTestServer();
  const staff = await createStaff(server.db);
  const live = await openLive(server.url, staff.token);
  await server.close();
  await live.ended();
});
