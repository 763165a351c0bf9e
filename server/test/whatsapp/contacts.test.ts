/*
 * Exercises the contact, invitation and tenant rules of the HTTP API, from the typed form to the
 * stored answer. One server and one business, `shop`, are shared by the tests, and a number can be
 * used once per business, so each test takes numbers of its own. Tests that need an empty list or
 * an outsider create another business, and the `headers` of the staff fixture decide which
 * business a request acts for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  createCustomer,
  createStaff,
  customerCookie,
  errorText,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';

let server: TestServer;
let shop: StaffFixture;

before(async () => {
  server = await startTestServer();
  shop = await createStaff(server.db);
});
after(() => server.close());

/**
 * `consentAt` is null and `consentSource` empty while the contact has not consented.
 */
interface ContactView {
  id: number;
  name: string;
  phone: string;
  tags: string;
  marketingOptIn: boolean;
  consentSource: string;
  consentAt: string | null;
}

/**
 * `values` is spread last, so an override replaces its default even when it is an empty string, as
 * in the missing-number case. Consent is off by default, which makes a plain form a withdrawal
 * when it is sent as an edit.
 */
const form = (values: Partial<Record<string, unknown>>) => ({
  name: 'Awa',
  phone: '+225 07 11 22 33 44',
  tags: '',
  notes: '',
  marketingOptIn: false,
  consentSource: '',
  ...values,
});

function post(staff: StaffFixture, body: unknown) {
  return call(server, 'POST', '/api/contacts', { headers: staff.headers, body });
}

function patch(staff: StaffFixture, body: unknown) {
  return call(server, 'PATCH', '/api/contacts', { headers: staff.headers, body });
}

describe('contact form results', () => {
  test('numbers are kept in E.164, read in the business’s country without a code, and refused when not valid', async () => {
    // A string is the exact number expected back, and a pattern is matched against the error text.
    // A leading 00 is read as a plus and punctuation is dropped. Without a code, `07 09 08 07 06`
    // becomes +2250709080706, while `06 12 34 56 78` is refused: it is read as a number of the
    // business's country, not as a French one.
    const cases: [string, number, string | RegExp][] = [
      ['+225 07 08 09 10 11', 201, '+2250708091011'],
      ['00225 05.06.07.08.09', 201, '+2250506070809'],
      ['(+33) 6 12 34 56 78', 201, '+33612345678'],
      ['07 09 08 07 06', 201, '+2250709080706'],
      ['+225 abc', 400, /Numéro de téléphone invalide/],
      ['+225 07 08', 400, /Numéro de téléphone invalide/],
      ['06 12 34 56 78', 400, /Numéro de téléphone invalide/],
      ['', 400, /numéro WhatsApp/],
    ];
    for (const [typed, status, expected] of cases) {
      const answer = await post(shop, form({ phone: typed }));
      assert.equal(answer.status, status, typed);
      if (typeof expected === 'string') assert.equal((answer.body as ContactView).phone, expected);
      else assert.match(errorText(answer) ?? '', expected, typed);
    }
  });

  test('a number already in the contacts is refused however it is typed', async () => {
    assert.equal((await post(shop, form({ phone: '+225 01 02 03 04 05' }))).status, 201);
    // All three spellings reduce to +2250102030405, the number just saved, so the comparison has
    // to happen after normalising.
    for (const phone of ['00225-0102030405', '01 02 03 04 05', '0102030405']) {
      const twice = await post(shop, form({ phone }));
      assert.equal(twice.status, 409, phone);
      assert.equal(errorText(twice), 'Un contact existe déjà avec ce numéro.');
    }
    // Uniqueness holds within one business, so another may keep the same customer.
    const other = await createStaff(server.db);
    assert.equal(
      (await post(other, form({ phone: '+2250102030405' }))).status,
      201,
      'per business',
    );
  });

  test('consent keeps its source and moment while it holds, and is cleared when withdrawn', async () => {
    const created = (
      await post(
        shop,
        form({
          phone: '+2250700112233',
          marketingOptIn: true,
          consentSource: 'Application mobile',
        }),
      )
    ).body as ContactView;
    assert.equal(created.consentSource, 'Application mobile');
    assert.ok(created.consentAt);
    // Consent was on before and stays on, so the edit changes the name and must return the
    // original moment.
    const edited = await patch(shop, {
      ...form({
        phone: created.phone,
        name: 'Awa K.',
        marketingOptIn: true,
        consentSource: 'Application mobile',
      }),
      id: created.id,
    });
    assert.equal(edited.status, 200);
    assert.equal(
      (edited.body as ContactView).consentAt,
      created.consentAt,
      'an edit does not renew consent',
    );
    // The plain form has consent off, which must also clear the source and the moment. The id goes
    // as a string here and as a number above; both are accepted.
    const withdrawn = (
      await patch(shop, { ...form({ phone: created.phone }), id: String(created.id) })
    ).body as ContactView;
    assert.deepEqual(
      [withdrawn.marketingOptIn, withdrawn.consentSource, withdrawn.consentAt],
      [false, '', null],
    );
  });

  test('the list comes in bounded pages by name', async () => {
    // A business of its own, so that the list holds exactly these three contacts.
    const staff = await createStaff(server.db);
    // Created out of name order, so a list sorted by creation would fail the checks below.
    for (const [name, phone] of [
      ['Chloé', '+2250100000003'],
      ['Ange', '+2250100000001'],
      ['Bintou', '+2250100000002'],
    ]) {
      await post(staff, form({ name, phone }));
    }
    const page = async (query: string) =>
      (
        (await call(server, 'GET', `/api/contacts${query}`, { headers: staff.headers }))
          .body as ContactView[]
      ).map((c) => c.name);
    assert.deepEqual(await page(''), ['Ange', 'Bintou', 'Chloé']);
    const first = (await call(server, 'GET', '/api/contacts?limit=2', { headers: staff.headers }))
      .body as ContactView[];
    assert.deepEqual(
      first.map((c) => c.name),
      ['Ange', 'Bintou'],
    );
    // The page after Bintou holds Chloé, who was created before her: `afterId` marks a place in
    // the name order, not in the order of creation.
    assert.deepEqual(await page(`?limit=2&afterId=${first[1]?.id}`), ['Chloé']);
  });
});

describe('marketplace invitations', () => {
  test('the customer with the number sees one pending invitation, however often staff invite', async () => {
    // The customer's number is typed with spaces and the contact's without, yet the two must be
    // recognised as the same person.
    const customer = await createCustomer(server.db, { phone: '+225 07 55 44 33 22' });
    const contact = (await post(shop, form({ name: 'Mariam', phone: '+2250755443322' })))
      .body as ContactView;
    const first = await call(server, 'POST', '/api/customer-affiliation-invitations', {
      headers: shop.headers,
      body: { contactId: contact.id },
    });
    assert.equal(first.status, 201);
    assert.match((first.body as { message: string }).message, /Invitation créée/);
    // Inviting again is not an error: the status is 200 instead of 201 and the message says an
    // invitation is already waiting.
    const second = await call(server, 'POST', '/api/customer-affiliation-invitations', {
      headers: shop.headers,
      body: { contactId: String(contact.id) },
    });
    assert.equal(second.status, 200);
    assert.equal(
      (second.body as { message: string }).message,
      'Ce contact a déjà une invitation en attente.',
    );
    const seen = await call(server, 'GET', '/api/storefront/affiliations', {
      headers: { cookie: await customerCookie(server.db, customer.id) },
    });
    const invitations = (seen.body as { invitations: { name: string }[] }).invitations;
    // Comparing the full list shows that the second request added no other invitation, and that
    // the customer sees the business's name.
    assert.deepEqual(
      invitations.map((i) => i.name),
      [shop.business.name],
    );
  });
});

describe('tenant isolation', () => {
  test('another business’s contact and campaign ids are out of reach', async () => {
    const contact = (await post(shop, form({ phone: '+2250799887766' }))).body as ContactView;
    const campaign = await call(server, 'POST', '/api/campaigns', {
      headers: shop.headers,
      body: { name: 'Privée', templateName: 'privee', language: 'fr', audienceTag: '' },
    });
    const campaignId = (campaign.body as { id: number }).id;
    const stranger = await createStaff(server.db);
    // The ids and values are real ones belonging to `shop`, so the 404 comes from the caller being
    // another business. It is the answer for something that does not exist, and so does not reveal
    // that the id is in use.
    const attempts: [string, string, unknown][] = [
      ['PATCH', '/api/contacts', { ...form({ phone: '+2250799887766' }), id: contact.id }],
      ['POST', '/api/customer-affiliation-invitations', { contactId: contact.id }],
      ['POST', '/api/campaigns/launch', { id: campaignId }],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await call(server, method, path, { headers: stranger.headers, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    const lists = await Promise.all(
      ['/api/contacts', '/api/campaigns'].map((path) =>
        call(server, 'GET', path, { headers: stranger.headers }),
      ),
    );
    // The stranger has created nothing, so anything listed would belong to someone else.
    for (const list of lists) assert.deepEqual(list.body, []);
    const mine = (await call(server, 'GET', '/api/campaigns', { headers: shop.headers })).body as {
      id: number;
      status: string;
    }[];
    // Read back as the owner: the refused launch must not have moved the campaign out of `draft`.
    assert.equal(mine.find((c) => c.id === campaignId)?.status, 'draft');
  });
});
