/*
 * Runs the `whatsapp:inbound` admin command in-process against a test server's database and checks
 * where the customer's message ends up. One world is started for all the tests, so each test that
 * delivers a message creates its own shop. The `admin` helper returns the exit status and the
 * printed text; the tests then look for the conversation through the running server, as staff
 * would. Wrong arguments are checked by exit status and message alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EXIT_OK, EXIT_USAGE, runAdmin } from '../src/admin/cli.ts';
import { createSecretBox } from '../src/crypto/secrets.ts';
import { call, createStaff, type StaffFixture } from './harness.ts';
import {
  conversationWith,
  createMetaBusiness,
  startWhatsappWorld,
  type WhatsappWorld,
} from './whatsapp_fixtures.ts';

let world: WhatsappWorld;

before(async () => {
  world = await startWhatsappWorld();
});
after(() => world.close());

/**
 * Normal and error lines go into one list in the order they were written, so a test can match a
 * message without knowing which stream carried it.
 */
async function admin(...args: string[]) {
  const lines: string[] = [];
  const output = {
    out: (line: string) => lines.push(line),
    err: (line: string) => lines.push(line),
  };
  // Built from the server's own master key, so the command can open the credentials that the
  // server sealed in the shared database.
  const secrets = createSecretBox(world.server.config.masterKey ?? Buffer.alloc(32));
  const status = await runAdmin(
    args,
    async () => world.server.db,
    output,
    () => ({
      config: world.server.config,
      secrets,
    }),
  );
  return { status, text: lines.join('\n') };
}

describe('whatsapp:inbound', () => {
  test('without Meta credentials the message comes through the built-in channel, and so do replies', async () => {
    const shop: StaffFixture = await createStaff(world.server.db);
    const result = await admin(
      'whatsapp:inbound',
      shop.business.slug,
      '+225 07 12 34 56 78',
      'Bonjour, c’est ouvert ?',
    );
    assert.equal(result.status, EXIT_OK, result.text);
    // The number was typed with spaces; the command reports it without them, and the conversation
    // is found under that same form.
    assert.match(result.text, /\+2250712345678/);
    const conversation = await conversationWith(world.server, shop, '+2250712345678');
    assert.equal(conversation.messages[0].body, 'Bonjour, c’est ouvert ?');
    assert.equal(conversation.unread, 1);

    // A count taken before the reply, since the world is shared: the graph may already hold
    // requests from elsewhere, and only a new one would matter.
    const sendsBefore = world.graph.requests.length;
    const reply = await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: conversation.id, body: 'Oui, jusqu’à 19 h.' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(
      (reply.body as { message: { deliveryStatus: string } }).message.deliveryStatus,
      'sent',
    );
    assert.equal(world.graph.requests.length, sendsBefore, 'nothing left the server');
  });

  test('with Meta credentials the delivery is signed with the saved App Secret', async () => {
    const shop = await createMetaBusiness(world.server);
    const result = await admin('whatsapp:inbound', shop.business.slug, '+2250798765432', 'Bonsoir');
    assert.equal(result.status, EXIT_OK, result.text);
    await conversationWith(world.server, shop, '+2250798765432');
  });

  test('arguments typed wrong are explained before anything is sent', async () => {
    // One fault per row: a number without its `+` and country code, a missing text, and one
    // argument too many.
    const cases: [string[], RegExp][] = [
      [['whatsapp:inbound', 'boutique', '0712345678', 'x'], /format international/],
      [['whatsapp:inbound', 'boutique', '+2250712345678'], /texte du message/],
      [['whatsapp:inbound', 'boutique', '+2250712345678', 'a', 'b'], /Trop d’arguments/],
    ];
    for (const [args, text] of cases) {
      const result = await admin(...args);
      assert.equal(result.status, EXIT_USAGE, args.join(' '));
      assert.match(result.text, text);
    }
    // The arguments are well formed here, so the command gets as far as looking up the business
    // and fails on its name.
    const unknown = await admin('whatsapp:inbound', 'inconnue', '+2250712345678', 'x');
    assert.match(unknown.text, /Entreprise inconnue/);
  });
});
