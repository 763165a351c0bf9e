/*
 * Runs the operator's WhatsApp commands inside the test process, against the database and settings
 * of a live test server, and checks both what they print and what they cause. A simulated customer
 * message goes from the command to the server, then shows up in the staff's inbox, where a reply
 * can be sent. The fake Graph API tells whether that reply left the server. The businesses move
 * through three states: no channel, the built-in one, and Meta credentials, each permitted by its
 * own command. The last test repeats the delivery over HTTPS with two servers holding different
 * certificates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runAdmin } from '../../src/admin/cli.ts';
import { buildApp } from '../../src/app.ts';
import type { Config } from '../../src/config.ts';
import { loadTlsMaterial } from '../../src/tls.ts';
import { createSecretBox } from '../../src/crypto/secrets.ts';
import { call, createStaff, type StaffFixture } from '../support/harness.ts';
import {
  conversations,
  conversationWith,
  createMetaBusiness,
  eventually,
  startWhatsappWorld,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;

before(async () => {
  world = await startWhatsappWorld();
});
after(() => world.close());

async function admin(...args: string[]) {
  return adminWith({}, ...args);
}

/**
 * Calls the command without spawning a process. Normal and error output go into one list in the
 * order printed, so a test can match a message wherever it was written; env stands in for the
 * process environment.
 */
async function adminWith(env: Record<string, string>, ...args: string[]) {
  const lines: string[] = [];
  const output = {
    out: (line: string) => lines.push(line),
    err: (line: string) => lines.push(line),
  };
  // The box must use the server's master key: the command and the server read the same sealed
  // credentials, and another key could not open them.
  const secrets = createSecretBox(world.server.config.masterKey ?? Buffer.alloc(32));
  const status = await runAdmin(
    args,
    async () => world.server.db,
    output,
    () => ({ config: world.server.config, secrets, env }),
  );
  return { status, text: lines.join('\n') };
}

describe('whatsapp:inbound', () => {
  test('without Meta credentials, once the operator allows the built-in channel, messages and replies go through it', async () => {
    const shop: StaffFixture = await createStaff(world.server.db);
    // A real business without Meta credentials has no number at all, until the operator says so.
    const refused = await admin('whatsapp:inbound', shop.business.slug, '+2250712345678', 'Allô');
    assert.equal(refused.status, EXIT_FAILED);
    // The message has to name both ways out, credentials first and then the demo channel. A dot
    // doesn't match a newline, so all of it must be printed on one line.
    assert.match(refused.text, /n’a pas de numéro WhatsApp.*whatsapp:credentials.*whatsapp:demo/);
    const allowed = await admin('whatsapp:demo', shop.business.slug);
    assert.equal(allowed.status, EXIT_OK, allowed.text);
    assert.match(allowed.text, /canal de démonstration/);
    // The number is typed with spaces this time; the output and the conversation both show it as
    // +2250712345678.
    const result = await admin(
      'whatsapp:inbound',
      shop.business.slug,
      '+225 07 12 34 56 78',
      'Bonjour, c’est ouvert ?',
    );
    assert.equal(result.status, EXIT_OK, result.text);
    assert.match(result.text, /\+2250712345678/);
    const conversation = await conversationWith(world.server, shop, '+2250712345678');
    assert.equal(conversation.messages[0]?.body, 'Bonjour, c’est ouvert ?');
    assert.equal(conversation.unread, 1);

    // Counts every request to the Graph API, not just messages, so any contact with Meta during
    // the reply would be noticed.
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
    // The built-in channel's customer receives it, then reads it, as Meta would report.
    await eventually(async () => {
      // The delivery status moves on after the reply has been answered, so the conversation is
      // read again on each try until its last message is marked read.
      const [current] = await conversations(world.server, shop, `?id=${conversation.id}`);
      return current?.messages.at(-1)?.deliveryStatus === 'read';
    });
  });

  test('with Meta credentials the delivery is signed with the saved App Secret', async () => {
    const shop = await createMetaBusiness(world.server);
    // No whatsapp:demo call is needed here, since this business already has Meta credentials.
    // Finding the conversation afterwards shows that the server accepted the delivery, beyond the
    // command reporting success.
    const result = await admin('whatsapp:inbound', shop.business.slug, '+2250798765432', 'Bonsoir');
    assert.equal(result.status, EXIT_OK, result.text);
    await conversationWith(world.server, shop, '+2250798765432');
  });

  test('arguments typed wrong are explained before anything is sent', async () => {
    // A number that isn't valid, a text left out, and a text split in two as happens without
    // quotes. Each gives EXIT_USAGE, which sets a typing mistake apart from a command that ran and
    // failed.
    const cases: [string[], RegExp][] = [
      [['whatsapp:inbound', 'boutique', '0612345678', 'x'], /numéro de client valide/],
      [['whatsapp:inbound', 'boutique', '+2250712345678'], /texte du message/],
      [['whatsapp:inbound', 'boutique', '+2250712345678', 'a', 'b'], /Trop d’arguments/],
    ];
    for (const [args, text] of cases) {
      const result = await admin(...args);
      assert.equal(result.status, EXIT_USAGE, args.join(' '));
      assert.match(result.text, text);
    }
    // The arguments are well formed here, so the command gets as far as looking the business up.
    const unknown = await admin('whatsapp:inbound', 'inconnue', '+2250712345678', 'x');
    assert.match(unknown.text, /Entreprise inconnue/);
  });

  test('whatsapp:credentials connects a business to Meta from the environment', async () => {
    const shop = await createStaff(world.server.db);
    const env = {
      QUELVARIN_META_PHONE_NUMBER_ID: '109876543210',
      QUELVARIN_META_WABA_ID: 'waba-1',
      QUELVARIN_META_ACCESS_TOKEN: 'EAAG-test-token',
      QUELVARIN_META_APP_SECRET: 'secret-de-l-app',
      QUELVARIN_META_VERIFY_TOKEN: 'jeton-verif',
    };
    // A value of only spaces counts as absent, and the message names the variable to fix. The
    // spread comes first so that the blank replaces the good value.
    const missing = await adminWith(
      { ...env, QUELVARIN_META_APP_SECRET: ' ' },
      'whatsapp:credentials',
      shop.business.slug,
    );
    assert.match(missing.text, /QUELVARIN_META_APP_SECRET/);
    const saved = await adminWith(env, 'whatsapp:credentials', shop.business.slug);
    assert.equal(saved.status, EXIT_OK, saved.text);
    const row = await world.server.db
      .selectFrom('whatsapp_credentials')
      .selectAll()
      .where('business_id', '=', shop.business.id)
      .executeTakeFirstOrThrow();
    // The whole row is searched as text, so the App Secret would be caught in whichever column it
    // had been written in clear.
    assert.ok(!JSON.stringify(row).includes('secret-de-l-app'), 'secrets are sealed');
    // The business now talks to Meta: a customer's message is signed with the saved secret.
    assert.equal(
      (await admin('whatsapp:inbound', shop.business.slug, '+2250711111111', 'Allô')).status,
      EXIT_OK,
    );
    const conversation = await conversationWith(world.server, shop, '+2250711111111');
    await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: conversation.id, body: 'Bonjour !' },
    });
    // The path carries the phone number id and the header the access token, both as given in env:
    // the saved credentials are read back correctly when sending.
    const sent = world.graph.sent().at(-1);
    assert.equal(sent?.path, '/109876543210/messages');
    assert.equal(sent?.authorization, 'Bearer EAAG-test-token');
    // One Meta phone number can belong to a single business, so the second one giving the same id
    // is refused.
    const other = await createStaff(world.server.db);
    const taken = await adminWith(env, 'whatsapp:credentials', other.business.slug);
    assert.match(taken.text, /déjà celui d’une autre entreprise/);
  });

  test('over the server’s own self-signed HTTPS, only that certificate is trusted', async () => {
    const secrets = createSecretBox(world.server.config.masterKey ?? Buffer.alloc(32));
    // Starts another copy of the app on the same database and secrets, with TLS material loaded
    // for the given data directory. Port 0 lets the system choose a free port, so publicUrl can be
    // built only after listen.
    const serveHttps = async (dataDir: string) => {
      const config: Config = {
        ...world.server.config,
        dataDir,
        tls: { enabled: true, certFile: null, keyFile: null },
      };
      const app = await buildApp(config, {
        db: world.server.db,
        secrets,
        https: await loadTlsMaterial(config),
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      return { app, config: { ...config, publicUrl: `https://localhost:${port}` } };
    };
    // The first server shares the world's data directory and the second gets a fresh one, so they
    // present different certificates.
    const own = await serveHttps(world.server.config.dataDir);
    const other = await serveHttps(fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-other-')));
    try {
      const shop = await createStaff(world.server.db);
      assert.equal((await admin('whatsapp:demo', shop.business.slug)).status, EXIT_OK);
      // The config is the one thing that varies between calls: it decides which URL is called and
      // which data directory's certificate is expected. Output is discarded because the exit
      // status is enough.
      const post = (config: Config) =>
        runAdmin(
          ['whatsapp:inbound', shop.business.slug, '+2250722222222', 'Par HTTPS'],
          async () => world.server.db,
          { out: () => undefined, err: () => undefined },
          () => ({ config, secrets, env: {} }),
        );
      assert.equal(await post(own.config), EXIT_OK);
      await conversationWith(world.server, shop, '+2250722222222');
      // This data directory's certificate, but another server answering: nothing is sent.
      const impostor = { ...own.config, publicUrl: other.config.publicUrl };
      assert.equal(await post(impostor), EXIT_FAILED);
    } finally {
      // Both servers close before the temporary directory is deleted. The other data directory
      // belongs to the shared world and is left in place.
      await own.app.close();
      await other.app.close();
      fs.rmSync(other.config.dataDir, { recursive: true, force: true });
    }
  });
});
