// A database from before numbers had one form, holding the same number spelt several ways, is
// brought to one identity per number by a normal start: a business's contacts merge, customer
// accounts merge when nothing of theirs conflicts, and the operator's command lists the rest.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Migrator } from 'kysely/migration';
import { EXIT_OK, runAdmin } from '../../src/admin/cli.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import type { Config } from '../../src/config.ts';
import { migrations } from '../../src/db/migrations/index.ts';
import { connectDatabase, engineOf, type Db } from '../../src/db/open.ts';
import {
  call,
  errorText,
  startTestServer,
  usesPostgres,
  type TestServer,
} from '../support/harness.ts';
import { insertContact, insertConversation, insertOrder } from '../support/staff_fixtures.ts';

/**
 * Two instants, so that a merge of dates shows which one it kept.
 */
const AT = '2026-03-02T09:30:00.000Z';
const LATER = '2026-03-04T18:00:00.000Z';
const NUMBER_SHARED_BY_ACCOUNTS = '+2250506070809';
const PASSWORD = 'motdepasse';

/**
 * Runs the migrations whose names sort before the given one, leaving that one and its successors
 * for the server's own start. Names are compared as text, which follows their order because the
 * numeric prefix is padded with zeros.
 */
async function migrateToBefore(db: Db, config: Config, name: string): Promise<void> {
  const all = migrations(engineOf(config));
  const earlier = Object.fromEntries(Object.entries(all).filter(([key]) => key < name));
  const migrator = new Migrator({ db, provider: { getMigrations: async () => earlier } });
  // migrateToLatest returns a failure in its result and does not throw it, so without the check
  // below the fixtures would be written to a half-built schema.
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * Empty until fillDuplicates has run in the before hook, despite the cast; the tests read the ids
 * from here.
 */
const ids = {} as Record<
  'shop' | 'otherShop' | 'kofi' | 'mariam' | 'mariamToo' | 'kept' | 'campaign',
  number
>;

/** The same people under several spellings, as the service used to store them. */
async function fillDuplicates(db: Db): Promise<void> {
  const stamps = { created_at: AT, updated_at: AT };
  // One hash serves all the accounts, so whichever account survives a merge can sign in with
  // PASSWORD.
  const passwordHash = await hashPassword(PASSWORD);
  const business = async (slug: string, phone: string) =>
    (
      await db
        .insertInto('businesses')
        .values({ slug, name: slug, status: 'verified', phone, ...stamps })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  ids.shop = await business('boutique-awa', '07 08 09 10 11');
  ids.otherShop = await business('chez-mariam', '');
  const customer = async (username: string, phone: string) =>
    (
      await db
        .insertInto('customers')
        .values({
          username,
          email: `${username}@exemple.ci`,
          phone,
          password_hash: passwordHash,
          ...stamps,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Kofi registered twice; the second account holds nothing but a session.
  ids.kofi = await customer('kofi', '0709080706');
  // The same number as the account above, with a prefix and spaces. Its id stays local because the
  // merge is expected to remove the account.
  const kofiToo = await customer('kofi2', '+225 07 09 08 07 06');
  await db
    .insertInto('customer_sessions')
    .values({ token_hash: 'x'.repeat(64), customer_id: kofiToo, created_at: AT, expires_at: LATER })
    .execute();
  // This affiliation makes the first account the one that holds something. The session on the
  // second does not count as a holding, so the pair can merge.
  await db
    .insertInto('affiliations')
    .values({ customer_id: ids.kofi, business_id: ids.shop, created_at: AT })
    .execute();
  // Two accounts on one number, each with something of its own: nobody can choose for them.
  ids.mariam = await customer('mariam', '05 06 07 08 09');
  ids.mariamToo = await customer('mariam.k', NUMBER_SHARED_BY_ACCOUNTS);
  // An order on one side and an affiliation on the other: both accounts hold something, so neither
  // may be absorbed.
  await insertOrder(db, ids.shop, { customer_id: ids.mariam, status: 'delivered' });
  await db
    .insertInto('affiliations')
    .values({ customer_id: ids.mariamToo, business_id: ids.otherShop, created_at: AT })
    .execute();
  // Not a valid number, so it must come through unchanged and appear in the operator's list.
  await customer('inconnu', '12345678');

  // The shop's two contacts of Kofi's number, each with its conversation, invitation and send.
  const staffTyped = await insertContact(db, ids.shop, {
    name: 'Awa',
    phone: '+225 07 09 08 07 06',
    tags: 'vip',
    notes: 'Préfère le soir',
    marketing_opt_in: 1,
    consent_source: 'Salon',
    consent_at: AT,
  });
  // Inserted second, yet this is the row expected to survive: it is the one linked to a customer
  // account. The name, notes and extra tag of the first contact have to be carried over to it.
  ids.kept = await insertContact(db, ids.shop, {
    phone: '+2250709080706',
    tags: 'grossiste, vip',
    customer_id: ids.kofi,
  });
  ids.campaign = (
    await db
      .insertInto('campaigns')
      .values({ business_id: ids.shop, name: 'Soldes', template_name: 'soldes', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Unread counts of 1 and 2 and two different dates let the merged conversation be checked: the
  // counts add up to 3 and the later date wins.
  const conversations: [number, string, number, string][] = [
    [staffTyped, 'Bonjour', 1, AT],
    [ids.kept, 'Toujours là ?', 2, LATER],
  ];
  // Both contacts receive a conversation, an invitation and a send in the same campaign, so the
  // merge meets a duplicate in each of these tables and must end with one row, not two pointing at
  // the kept contact.
  for (const [contactId, text, unread, at] of conversations) {
    await insertConversation(db, ids.shop, {
      contact_id: contactId,
      channel: 'whatsapp',
      unread,
      last_message_at: at,
      last_customer_message_at: at,
      messages: [text],
    });
    await db
      .insertInto('affiliation_invitations')
      .values({
        business_id: ids.shop,
        contact_id: contactId,
        phone: '+2250709080706',
        created_at: AT,
      })
      .execute();
    await db
      .insertInto('campaign_recipients')
      .values({
        campaign_id: ids.campaign,
        business_id: ids.shop,
        contact_id: contactId,
        phone: '+2250709080706',
        status: 'sent',
        next_attempt_at: AT,
        updated_at: AT,
      })
      .execute();
  }
  // This order belongs to the contact that will disappear, so it must be moved to the kept one.
  await insertOrder(db, ids.shop, { contact_id: staffTyped });
  // An invitation without a contact: there is nothing to merge, but its number must still be
  // rewritten to the single form.
  await db
    .insertInto('affiliation_invitations')
    .values({ business_id: ids.shop, phone: '+225 05 00 00 00 01', created_at: AT })
    .execute();
  // Another shop's contact of the same number is that shop's own; one made from an account.
  await insertContact(db, ids.otherShop, { name: 'Kofi', phone: '+225 0709080706' });
  // Its name and number match the linked account's, and the migration is expected to mark it with
  // from_account 1. The contact above, linked to no account, stays at 0.
  await insertContact(db, ids.otherShop, {
    name: 'mariam.k',
    phone: NUMBER_SHARED_BY_ACCOUNTS,
    customer_id: ids.mariamToo,
  });
}

let server: TestServer;
before(async () => {
  server = await startTestServer({
    // Runs on the test database before the server applies its migrations. The order matters: the
    // tables must exist before they are filled, and the duplicates must be in place before
    // 0080_one_number_one_identity runs. The connection is this hook's own, so it is closed even
    // when filling fails.
    beforeMigrations: async (config) => {
      const db = connectDatabase(config);
      try {
        await migrateToBefore(db, config, '0080_one_number_one_identity');
        await fillDuplicates(db);
      } finally {
        await db.destroy();
      }
    },
  });
});
after(() => server.close());

describe(`one number, one identity, on a database of duplicates (${usesPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  test('a shop’s contacts of one number become one, holding what each had', async () => {
    const db = server.db;
    const contacts = await db
      .selectFrom('contacts')
      .select([
        'id',
        'business_id',
        'name',
        'phone',
        'tags',
        'notes',
        'marketing_opt_in',
        'customer_id',
        'from_account',
      ])
      .orderBy('business_id')
      .orderBy('id')
      .execute();
    // Sorted by business, then id. The shop was created first, so its one remaining contact leads,
    // followed by the two of the other shop in insertion order.
    const [kept, otherShop, fromAccount] = contacts;
    assert.equal(contacts.length, 3);
    assert.deepEqual(kept, {
      id: ids.kept,
      business_id: ids.shop,
      name: 'Awa',
      phone: '+2250709080706',
      tags: 'vip, grossiste',
      notes: 'Préfère le soir',
      // One of the two had not consented: no consent survives the merge.
      marketing_opt_in: 0,
      customer_id: ids.kofi,
      from_account: 0,
    });
    // The same number as the kept contact but in another business, and still a row of its own:
    // contacts merge within a business, not across businesses.
    assert.deepEqual(
      [otherShop?.phone, otherShop?.from_account, fromAccount?.from_account],
      ['+2250709080706', 0, 1],
    );

    const conversations = await db
      .selectFrom('conversations as c')
      .innerJoin('messages as m', 'm.conversation_id', 'c.id')
      .select(['c.contact_id', 'c.unread', 'c.last_message_at', 'm.body'])
      .where('c.business_id', '=', ids.shop)
      .orderBy('m.id')
      .execute();
    // Joined to messages, so one merged conversation gives two rows, one per message. Both show
    // the kept contact, 3 unread and the later date, and neither text was lost.
    assert.deepEqual(
      conversations.map((row) => [row.contact_id, row.unread, row.last_message_at, row.body]),
      [
        [ids.kept, 3, LATER, 'Bonjour'],
        [ids.kept, 3, LATER, 'Toujours là ?'],
      ],
    );
    // The order placed for the customer account has no contact, so the filter leaves the one that
    // was moved.
    const orders = await db
      .selectFrom('orders')
      .select('contact_id')
      .where('business_id', '=', ids.shop)
      .where('contact_id', 'is not', null)
      .execute();
    assert.deepEqual(orders, [{ contact_id: ids.kept }]);
    const invitations = await db
      .selectFrom('affiliation_invitations')
      .select(['contact_id', 'phone'])
      .orderBy('id')
      .execute();
    // The two invitations to one number became one, and the invitation without a contact kept its
    // null while its number lost the spaces.
    assert.deepEqual(invitations, [
      { contact_id: ids.kept, phone: '+2250709080706' },
      { contact_id: null, phone: '+2250500000001' },
    ]);
    const sends = await db
      .selectFrom('campaign_recipients')
      .select('contact_id')
      .where('campaign_id', '=', ids.campaign)
      .execute();
    assert.deepEqual(sends, [{ contact_id: ids.kept }]);
    const shop = await db
      .selectFrom('businesses')
      .select(['phone', 'country'])
      .where('id', '=', ids.shop)
      .executeTakeFirstOrThrow();
    // The number typed as 07 08 09 10 11 gained its +225 prefix, and the country was filled in
    // though the fixture never set it.
    assert.deepEqual(shop, { phone: '+2250708091011', country: 'CI' });
  });

  test('accounts merge when only one holds anything; the others share the number', async () => {
    const accounts = await server.db
      .selectFrom('customers')
      .select(['username', 'phone', 'phone_shared'])
      .orderBy('id')
      .execute();
    // Five accounts went in and four remain. phone_shared is 1 on both accounts that could not
    // merge, which lets them keep one number; the merged account and the invalid number have 0.
    assert.deepEqual(accounts, [
      { username: 'kofi', phone: '+2250709080706', phone_shared: 0 },
      { username: 'mariam', phone: NUMBER_SHARED_BY_ACCOUNTS, phone_shared: 1 },
      { username: 'mariam.k', phone: NUMBER_SHARED_BY_ACCOUNTS, phone_shared: 1 },
      { username: 'inconnu', phone: '12345678', phone_shared: 0 },
    ]);

    // Signs in with a spelling that is no longer stored, so the identifier must be brought to the
    // same form before the lookup.
    const signIn = await call(server, 'POST', '/api/storefront/auth', {
      body: { mode: 'login', identifier: '+225 07 09 08 07 06', password: PASSWORD },
    });
    assert.equal(signIn.status, 200);
    // One number held by a single account and one shared by two: a new registration is refused for
    // both, in a spelling that differs from the stored one.
    for (const phone of ['07 09 08 07 06', '05 06 07 08 09']) {
      const registration = await call(server, 'POST', '/api/storefront/auth', {
        body: {
          mode: 'register',
          username: 'nouvelle',
          email: 'nouvelle@exemple.ci',
          phone,
          password: PASSWORD,
        },
      });
      assert.equal(registration.status, 409, phone);
      assert.match(errorText(registration) ?? '', /numéro WhatsApp est déjà lié/);
    }
    // The number is unique in the database itself, whoever writes.
    await assert.rejects(
      server.db
        .insertInto('customers')
        .values({
          username: 'doublon',
          email: 'doublon@exemple.ci',
          phone: '+2250709080706',
          password_hash: 'x',
          created_at: AT,
          updated_at: AT,
        })
        .execute(),
    );
  });

  test('the operator’s command lists the accounts left to settle', async () => {
    // Both output streams go into one list, so an error message would show up in the assertion
    // text if the command failed.
    const lines: string[] = [];
    const status = await runAdmin(['customers:phone-conflicts'], async () => server.db, {
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
    });
    assert.equal(status, EXIT_OK, lines.join('\n'));
    const text = lines.join('\n');
    assert.match(text, /1 numéro\(s\) partagé\(s\)/);
    // The dot does not match a line break, so the two accounts must be on consecutive lines
    // directly under their number.
    assert.match(text, /\+2250506070809\n {4}mariam <mariam@exemple\.ci>.*\n {4}mariam\.k </);
    assert.match(
      text,
      /1 compte\(s\) dont le numéro n’est pas un numéro valide :\n {2}« 12345678 » {2}inconnu/,
    );
    // The merged pair needs no decision. The pattern would also match the absorbed account's
    // username, so neither may be listed.
    assert.doesNotMatch(text, /kofi/);
  });
});
