// An owner reads the business's templates again from its WhatsApp Business Account (the fake
// Graph API): the list becomes Meta's, with each review status, and only an approved template
// may then be sent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, errorText } from '../support/harness.ts';
import {
  createMetaBusiness,
  customerWrites,
  conversationWith,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;
let shop: MetaBusiness;
let otherShop: MetaBusiness;

before(async () => {
  world = await startWhatsappWorld();
  shop = await createMetaBusiness(world.server);
  otherShop = await createMetaBusiness(world.server);
});
after(() => world.close());

/**
 * The status is left to the caller, because one test expects the refresh to succeed and the other
 * expects a 502.
 */
const refresh = (business: MetaBusiness) =>
  call(world.server, 'POST', '/api/whatsapp/templates/refresh', { headers: business.headers });
const listed = async (business: MetaBusiness) =>
  (await call(world.server, 'GET', '/api/whatsapp/templates', { headers: business.headers }))
    .body as { name: string; category: string; status: string; body: string }[];

describe('templates read from Meta', () => {
  test('the list becomes Meta’s with its statuses, and only an approved one is sent', async () => {
    // Both shops start with the same template, so one refresh can show two things: it disappears
    // from the shop that refreshed and remains in the other.
    for (const business of [shop, otherShop]) {
      const added = await call(world.server, 'POST', '/api/whatsapp/templates', {
        headers: business.headers,
        body: { name: 'ancien_modele', category: 'UTILITY' },
      });
      assert.equal(added.status, 201, added.text);
    }
    // The list is tied to one account and one access token. Its entries vary on purpose: one with
    // a header and a body, one still pending and without components, and one for authentication.
    world.graph.setTemplates(shop.wabaId, shop.accessToken, [
      {
        name: 'suivi_commande',
        language: 'fr',
        category: 'UTILITY',
        status: 'APPROVED',
        components: [
          { type: 'HEADER', text: 'Suivi' },
          { type: 'BODY', text: 'Votre commande {{1}} est partie.' },
        ],
      },
      { name: 'soldes_noel', language: 'fr', category: 'MARKETING', status: 'PENDING' },
      { name: 'code_connexion', language: 'fr', category: 'AUTHENTICATION', status: 'APPROVED' },
    ]);
    const answer = await refresh(shop);
    assert.equal(answer.status, 200, answer.text);
    // The result is sorted by name and "ancien_modele" is gone. Only the BODY component becomes
    // the body, so the header "Suivi" is dropped; a template without components gets ''. The
    // AUTHENTICATION template is left out although Meta approved it.
    const expected = [
      { name: 'soldes_noel', category: 'MARKETING', status: 'PENDING', body: '' },
      {
        name: 'suivi_commande',
        category: 'UTILITY',
        status: 'APPROVED',
        body: 'Votre commande {{1}} est partie.',
      },
    ];
    // Keeps the four compared fields, so ids or other columns in the answer don't break deepEqual.
    const shown = (list: { name: string; category: string; status: string; body: string }[]) =>
      list.map(({ name, category, status, body }) => ({ name, category, status, body }));
    assert.deepEqual(shown(answer.body as typeof expected), expected);
    assert.deepEqual(shown(await listed(shop)), expected);
    assert.deepEqual(
      (await listed(otherShop)).map((template) => template.name),
      ['ancien_modele'],
      'another business keeps its own list',
    );
    // The fake Graph API records what it receives, which shows that the call used this shop's own
    // account id and token.
    const read = world.graph.requests.find((r) => r.path === `/${shop.wabaId}/message_templates`);
    assert.equal(read?.authorization, `Bearer ${shop.accessToken}`);

    // The customer writes first, so the window is open and cannot be the reason for the refusal
    // below: that comes from the template's status.
    await customerWrites(world.server, shop, { from: '2250700000051', text: 'Bonjour' });
    const conversation = await conversationWith(world.server, shop, '+2250700000051');
    const send = (templateName: string) =>
      call(world.server, 'POST', '/api/whatsapp/send', {
        headers: shop.headers,
        body: { conversationId: conversation.id, kind: 'template', templateName, language: 'fr' },
      });
    // The pending template is in the shop's list, yet it is refused with the same text as an
    // unknown one.
    const pending = await send('soldes_noel');
    assert.equal(pending.status, 409);
    assert.match(errorText(pending) ?? '', /modèles approuvés/);
    assert.equal((await send('suivi_commande')).status, 200);
  });

  test('Meta refusing the token is said, and the list stays as it was', async () => {
    // From here the fake accepts another token for this account, so the one the shop saved is
    // refused. The list offered is empty: had the refresh stored it, "ancien_modele", added by the
    // previous test, would be gone.
    world.graph.setTemplates(otherShop.wabaId, 'EAAG-un-autre-jeton', []);
    const answer = await refresh(otherShop);
    assert.equal(answer.status, 502);
    assert.match(errorText(answer) ?? '', /jeton d’accès Meta/);
    assert.deepEqual(
      (await listed(otherShop)).map((template) => template.name),
      ['ancien_modele'],
    );
  });
});
