import type { Updateable } from 'kysely';
import type { Db } from '../open.ts';
import type { CustomersTable, Timestamp } from '../schema.ts';
import { FINAL_STATUSES } from './orders.ts';

const PROFILE = [
  'id',
  'username',
  'email',
  'phone',
  'password_hash',
  'marketing_opt_in',
  'whatsapp_opt_in',
  'created_at',
] as const;

export function customerProfile(db: Db, customerId: number) {
  return db
    .selectFrom('customers')
    .select(PROFILE)
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}

export type CustomerProfile = Awaited<ReturnType<typeof customerProfile>>;

/** The name and number a business's contact of the customer starts from. */
export function customerIdentity(
  db: Db,
  customerId: number,
): Promise<{ username: string; phone: string }> {
  return db
    .selectFrom('customers')
    .select(['username', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}

/** Another account already using the pseudonym or the e-mail, if any. */
export function otherAccountWith(
  db: Db,
  customerId: number,
  column: 'username' | 'email',
  value: string,
) {
  return db
    .selectFrom('customers')
    .select('id')
    .where(column, '=', value)
    .where('id', '<>', customerId)
    .executeTakeFirst();
}

export async function updateCustomer(
  db: Db,
  customerId: number,
  values: Updateable<CustomersTable>,
): Promise<void> {
  await db.updateTable('customers').set(values).where('id', '=', customerId).execute();
}

/** Ends the customer's sessions except the one given. */
export async function endOtherSessions(
  db: Db,
  customerId: number,
  keptSessionId: number,
): Promise<void> {
  await db
    .deleteFrom('customer_sessions')
    .where('customer_id', '=', customerId)
    .where('id', '<>', keptSessionId)
    .execute();
}

const OPEN_ORDER_COLUMNS = [
  'id',
  'business_id',
  'status',
  'product_id',
  'variant_id',
  'product_kind',
  'quantity',
  'stock_reserved',
] as const;

/** The customer's order lines not yet delivered or cancelled. */
export function openOrdersOf(db: Db, customerId: number) {
  return db
    .selectFrom('orders')
    .select(OPEN_ORDER_COLUMNS)
    .where('customer_id', '=', customerId)
    .where('status', 'not in', FINAL_STATUSES)
    .orderBy('id')
    .execute();
}

/**
 * The shops keep the customer's order lines (articles, amounts, statuses, dates) with nothing
 * left that names the customer, says where they live, or hands the order over: the receipt
 * code goes too.
 */
export async function forgetOrderCustomer(
  db: Db,
  customerId: number,
  at: Timestamp,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({
      customer_id: null,
      contact_id: null,
      delivery_address: '',
      note: '',
      receipt_code_hash: null,
      receipt_code_expires_at: null,
      updated_at: at,
    })
    .where('customer_id', '=', customerId)
    .execute();
}

/** The customer's chats in the app, with every message of them. */
export async function eraseAppConversations(db: Db, customerId: number): Promise<void> {
  const chats = db
    .selectFrom('conversations')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('channel', '=', 'storefront');
  await db
    .updateTable('ai_runs')
    .set({ conversation_id: null })
    .where('conversation_id', 'in', chats)
    .execute();
  await db.deleteFrom('messages').where('conversation_id', 'in', chats).execute();
  await db.deleteFrom('conversations').where('id', 'in', chats).execute();
  // A conversation of another channel that named the account stays the shop's.
  await db
    .updateTable('conversations')
    .set({ customer_id: null })
    .where('customer_id', '=', customerId)
    .execute();
}

/** The shops' contacts linked to the account, and whether the shop talks to them on WhatsApp. */
export function linkedContacts(db: Db, customerId: number) {
  return db
    .selectFrom('contacts as c')
    .select((eb) => [
      'c.id',
      'c.name',
      'c.from_account',
      eb
        .exists(
          eb
            .selectFrom('conversations as w')
            .select('w.id')
            .whereRef('w.contact_id', '=', 'c.id')
            .where('w.channel', '=', 'whatsapp'),
        )
        .as('on_whatsapp'),
    ])
    .where('c.customer_id', '=', customerId)
    .execute();
}

/** Removes a contact with what only it named: its invitations and campaign sends. */
export async function eraseContact(db: Db, contactId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ contact_id: null })
    .where('contact_id', '=', contactId)
    .execute();
  await db
    .updateTable('conversations')
    .set({ contact_id: null })
    .where('contact_id', '=', contactId)
    .execute();
  await db.deleteFrom('affiliation_invitations').where('contact_id', '=', contactId).execute();
  await db.deleteFrom('campaign_recipients').where('contact_id', '=', contactId).execute();
  await db.deleteFrom('contacts').where('id', '=', contactId).execute();
}

/** Cuts a contact's link to the account; a name taken from the account goes with it. */
export async function unlinkContact(
  db: Db,
  contact: { id: number; forgetName: boolean },
  at: Timestamp,
): Promise<void> {
  await db
    .updateTable('contacts')
    .set({
      customer_id: null,
      from_account: 0,
      ...(contact.forgetName ? { name: '' } : {}),
      updated_at: at,
    })
    .where('id', '=', contact.id)
    .execute();
}

/**
 * Removes the account with its sessions, consents, notifications, checkouts and the invitations
 * that reached it (they hold its number or e-mail).
 */
export async function eraseCustomerRow(db: Db, customerId: number): Promise<void> {
  const tables = [
    'affiliation_invitations',
    'customer_sessions',
    'customer_notifications',
    'affiliations',
    'order_checkouts',
  ] as const;
  for (const table of tables) {
    await db.deleteFrom(table).where('customer_id', '=', customerId).execute();
  }
  await db.deleteFrom('customers').where('id', '=', customerId).execute();
}
