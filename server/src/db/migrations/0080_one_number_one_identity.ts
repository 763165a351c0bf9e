import { sql, type Kysely, type Transaction } from 'kysely';
import type { Migration } from 'kysely/migration';
import { e164Phone } from '../../services/shared/phone_numbers.ts';
import type { Database } from '../schema.ts';

// Numbers were stored as typed ("07 09 08 07 06", "+225 0709080706"), so one person could be two
// accounts or two contacts. Every stored number is rewritten in E.164 with the rule the server
// now applies to what it receives (a number that is not valid stays as it was), and the
// duplicates this reveals are merged:
// - contacts of one business always: one contact per number, holding the references, tags and
//   notes of all, and the marketing consent only if every one of them had it;
// - customer accounts only when at most one of them holds anything (orders, affiliations,
//   conversations, notifications, contacts, invitations): the empty ones go. Accounts that
//   would lose something are marked as sharing their number, for the operator to decide.

type Trx = Transaction<Database>;

/** The stored form of a number: E.164 when valid, else the text as it was. */
const storedForm = (phone: string, region: string) => e164Phone(phone, region) ?? phone;

function groupBy<T>(rows: readonly T[], key: (row: T) => string): T[][] {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const name = key(row);
    const group = groups.get(name);
    if (group) group.push(row);
    else groups.set(name, [row]);
  }
  return [...groups.values()];
}

async function addColumns(trx: Trx): Promise<void> {
  await trx.schema
    .alterTable('businesses')
    .addColumn('country', 'text', (c) => c.notNull().defaultTo('CI'))
    .execute();
  await trx.schema
    .alterTable('customers')
    .addColumn('phone_shared', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await trx.schema
    .alterTable('contacts')
    .addColumn('from_account', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/** Rewrites the shops' own numbers; answers each shop's region. */
async function rewriteBusinessPhones(trx: Trx): Promise<Map<number, string>> {
  const rows = await trx.selectFrom('businesses').select(['id', 'phone', 'country']).execute();
  for (const row of rows) {
    const phone = storedForm(row.phone, row.country);
    if (phone !== row.phone) {
      await trx.updateTable('businesses').set({ phone }).where('id', '=', row.id).execute();
    }
  }
  return new Map(rows.map((row) => [row.id, row.country]));
}

/** Rewrites a table's numbers, read in the region of the row's business. */
async function rewriteByBusiness(
  trx: Trx,
  table: 'affiliation_invitations' | 'campaign_recipients',
  regions: ReadonlyMap<number, string>,
): Promise<void> {
  const rows = await trx
    .selectFrom(table)
    .select(['id', 'business_id', 'phone'])
    .where('phone', '<>', '')
    .execute();
  for (const row of rows) {
    const phone = storedForm(row.phone, regions.get(row.business_id) ?? 'CI');
    if (phone !== row.phone) {
      await trx.updateTable(table).set({ phone }).where('id', '=', row.id).execute();
    }
  }
}

type ContactRow = {
  id: number;
  business_id: number;
  phone: string;
  name: string;
  tags: string;
  notes: string;
  marketing_opt_in: number;
  customer_id: number | null;
  country: string;
};

/** The contact every other one of its number folds into: an account's, else the oldest. */
function survivorOf(group: ContactRow[]): ContactRow {
  return group.find((row) => row.customer_id !== null) ?? group[0]!;
}

function mergedTags(group: ContactRow[]): string {
  const tags = group.flatMap((row) => row.tags.split(',').map((tag) => tag.trim()));
  return [...new Set(tags.filter((tag) => tag !== ''))].join(', ');
}

function mergedNotes(group: ContactRow[]): string {
  const notes = group.map((row) => row.notes.trim()).filter((text) => text !== '');
  return [...new Set(notes)].join('\n');
}

/** Moves what names `from` onto `to`, where a uniqueness rule allows one of each only once. */
async function moveContactReferences(trx: Trx, from: number, to: number): Promise<void> {
  await trx.updateTable('orders').set({ contact_id: to }).where('contact_id', '=', from).execute();
  await trx
    .updateTable('conversations')
    .set({ contact_id: to })
    .where('contact_id', '=', from)
    .execute();
  // One pending invitation per contact, one send per campaign and contact.
  await trx
    .deleteFrom('affiliation_invitations')
    .where('contact_id', '=', from)
    .where('status', '=', 'pending')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('affiliation_invitations as kept')
          .select('kept.id')
          .where('kept.contact_id', '=', to)
          .where('kept.status', '=', 'pending'),
      ),
    )
    .execute();
  await trx
    .updateTable('affiliation_invitations')
    .set({ contact_id: to })
    .where('contact_id', '=', from)
    .execute();
  await trx
    .deleteFrom('campaign_recipients')
    .where('contact_id', '=', from)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('campaign_recipients as kept')
          .select('kept.id')
          .where('kept.contact_id', '=', to)
          .whereRef('kept.campaign_id', '=', 'campaign_recipients.campaign_id'),
      ),
    )
    .execute();
  await trx
    .updateTable('campaign_recipients')
    .set({ contact_id: to })
    .where('contact_id', '=', from)
    .execute();
}

/** One WhatsApp conversation per contact: the newest (the one new messages go to) keeps all. */
async function mergeWhatsappConversations(trx: Trx, contactId: number): Promise<void> {
  const conversations = await trx
    .selectFrom('conversations')
    .select(['id', 'unread', 'last_message_at', 'last_customer_message_at'])
    .where('contact_id', '=', contactId)
    .where('channel', '=', 'whatsapp')
    .orderBy('id', 'desc')
    .execute();
  const [kept, ...others] = conversations;
  if (!kept || others.length === 0) return;
  const ids = others.map((row) => row.id);
  const latest = (values: (string | null)[]) =>
    values.reduce<string | null>((a, b) => (b !== null && (a === null || b > a) ? b : a), null);
  await trx
    .updateTable('messages')
    .set({ conversation_id: kept.id })
    .where('conversation_id', 'in', ids)
    .execute();
  await trx
    .updateTable('ai_runs')
    .set({ conversation_id: kept.id })
    .where('conversation_id', 'in', ids)
    .execute();
  await trx
    .updateTable('conversations')
    .set({
      unread: conversations.reduce((sum, row) => sum + row.unread, 0),
      last_message_at: latest(conversations.map((row) => row.last_message_at)),
      last_customer_message_at: latest(conversations.map((row) => row.last_customer_message_at)),
    })
    .where('id', '=', kept.id)
    .execute();
  await trx.deleteFrom('conversations').where('id', 'in', ids).execute();
}

async function mergeContacts(trx: Trx): Promise<void> {
  const rows = await trx
    .selectFrom('contacts as c')
    .innerJoin('businesses as b', 'b.id', 'c.business_id')
    .select([
      'c.id',
      'c.business_id',
      'c.phone',
      'c.name',
      'c.tags',
      'c.notes',
      'c.marketing_opt_in',
      'c.customer_id',
      'b.country',
    ])
    .where('c.phone', '<>', '')
    .orderBy('c.id')
    .execute();
  const groups = groupBy(rows, (row) => `${row.business_id} ${storedForm(row.phone, row.country)}`);
  for (const group of groups) {
    const kept = survivorOf(group);
    const phone = storedForm(kept.phone, kept.country);
    if (group.length === 1) {
      if (phone !== kept.phone) {
        await trx.updateTable('contacts').set({ phone }).where('id', '=', kept.id).execute();
      }
      continue;
    }
    const others = group.filter((row) => row.id !== kept.id);
    for (const other of others) await moveContactReferences(trx, other.id, kept.id);
    await trx
      .deleteFrom('contacts')
      .where(
        'id',
        'in',
        others.map((row) => row.id),
      )
      .execute();
    const everyConsent = group.every((row) => row.marketing_opt_in === 1);
    await trx
      .updateTable('contacts')
      .set({
        phone,
        name: kept.name || (group.find((row) => row.name !== '')?.name ?? ''),
        tags: mergedTags(group),
        notes: mergedNotes(group),
        ...(everyConsent ? {} : { marketing_opt_in: 0, consent_source: '', consent_at: null }),
      })
      .where('id', '=', kept.id)
      .execute();
    await mergeWhatsappConversations(trx, kept.id);
  }
}

/** Whether the account holds anything beyond its registration. */
async function holdsData(trx: Trx, customerId: number): Promise<boolean> {
  const tables = [
    'orders',
    'order_checkouts',
    'affiliations',
    'conversations',
    'customer_notifications',
    'contacts',
    'affiliation_invitations',
  ] as const;
  for (const table of tables) {
    const row = await trx
      .selectFrom(table)
      .select('customer_id')
      .where('customer_id', '=', customerId)
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

async function mergeCustomers(trx: Trx): Promise<void> {
  const rows = await trx.selectFrom('customers').select(['id', 'phone']).orderBy('id').execute();
  const stored = rows.map((row) => ({ ...row, stored: storedForm(row.phone, 'CI') }));
  for (const row of stored) {
    if (row.stored !== row.phone) {
      await trx
        .updateTable('customers')
        .set({ phone: row.stored })
        .where('id', '=', row.id)
        .execute();
    }
  }
  for (const group of groupBy(stored, (row) => row.stored)) {
    if (group.length === 1) continue;
    const holding: number[] = [];
    for (const row of group) if (await holdsData(trx, row.id)) holding.push(row.id);
    const ids = group.map((row) => row.id);
    if (holding.length > 1) {
      await trx.updateTable('customers').set({ phone_shared: 1 }).where('id', 'in', ids).execute();
      continue;
    }
    const kept = holding[0] ?? ids[0]!;
    const empty = ids.filter((id) => id !== kept);
    await trx.deleteFrom('customer_sessions').where('customer_id', 'in', empty).execute();
    await trx.deleteFrom('customers').where('id', 'in', empty).execute();
  }
}

/**
 * The contacts made from an account (for a chat or an order) leave with it. They were not marked
 * before: a linked contact still named with the account's pseudonym is taken for one.
 */
async function markAccountContacts(trx: Trx): Promise<void> {
  await trx
    .updateTable('contacts')
    .set({ from_account: 1 })
    .where('customer_id', 'is not', null)
    .where((eb) =>
      eb(
        'name',
        '=',
        eb
          .selectFrom('customers')
          .select('customers.username')
          .whereRef('customers.id', '=', 'contacts.customer_id'),
      ),
    )
    .execute();
}

export const oneNumberOneIdentity: Migration = {
  async up(db: Kysely<unknown>) {
    const work = async (trx: Trx) => {
      await addColumns(trx);
      const regions = await rewriteBusinessPhones(trx);
      await mergeContacts(trx);
      await rewriteByBusiness(trx, 'affiliation_invitations', regions);
      await rewriteByBusiness(trx, 'campaign_recipients', regions);
      await mergeCustomers(trx);
      await markAccountContacts(trx);
      await trx.schema
        .createIndex('customers_phone_unique')
        .unique()
        .on('customers')
        .column('phone')
        .where(sql.ref('phone_shared'), '=', 0)
        .execute();
    };
    // PostgreSQL runs each migration in a transaction already; SQLite's runs in this one, so
    // that a failure leaves no number half rewritten.
    const typed = db as unknown as Kysely<Database>;
    if (typed.isTransaction) await work(typed as Trx);
    else await typed.transaction().execute(work);
  },
};
