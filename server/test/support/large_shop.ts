// A business grown to a real shop's size, for the query-plan test and the benchmarks: products
// (a third with variants) and orders spread over three months, written in batches.
import type { Insertable } from 'kysely';
import type { Db } from '../../src/db/open.ts';
import type { Database } from '../../src/db/schema.ts';
import { contactSearchText } from '../../src/services/whatsapp/inbox_search.ts';
import { foldText } from '../../src/services/shared/text_fold.ts';

export interface ShopSize {
  products: number;
  orders: number;
}

export const REAL_SHOP: ShopSize = { products: 10_000, orders: 10_000 };

const ARTICLES = ['Robe', 'Pagne', 'Chemise', 'Sac', 'Crème', 'Savon', 'Jus', 'Sandales', 'Bijou'];
const QUALITIES = ['wax', 'bazin', 'élégante', 'hydratante', 'de soirée', 'en cuir', 'bissap'];
const CATEGORIES = ['Mode', 'Vêtements', 'Santé et beauté', 'Alimentation', 'Accessoires'];
const STATUSES = ['pending', 'confirmed', 'preparing', 'delivered', 'cancelled'] as const;
const BATCH = 400;
const DAY_MS = 86_400_000;

async function inBatches<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    // One statement per batch keeps the row values within both engines' parameter limits.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + BATCH) as never)
      .execute();
  }
}

/** The n-th article's name: a few words that searches find in many, some or one of them. */
export function articleName(n: number): string {
  return `${ARTICLES[n % ARTICLES.length]} ${QUALITIES[n % QUALITIES.length]} n°${n}`;
}

/**
 * Adds `size.products` products and `size.orders` orders to the business; the orders belong to
 * the given customers in turn (none when the list is empty).
 */
export async function growShop(
  db: Db,
  businessId: number,
  size: ShopSize,
  customerIds: number[] = [],
): Promise<{ productIds: number[] }> {
  const start = Date.now() - 90 * DAY_MS;
  const at = (n: number, count: number) =>
    new Date(start + Math.floor((n * 90 * DAY_MS) / Math.max(count, 1))).toISOString();
  const products: Insertable<Database['products']>[] = [];
  for (let n = 0; n < size.products; n += 1) {
    products.push({
      business_id: businessId,
      name: articleName(n),
      category: CATEGORIES[n % CATEGORIES.length],
      details: n % 4 === 0 ? 'Fait main, livraison à Abidjan' : '',
      price_xof: 1_000 + (n % 50) * 500,
      purchase_price_xof: 600 + (n % 50) * 300,
      stock: n % 7,
      active: n % 10 === 9 ? 0 : 1,
      created_at: at(n, size.products),
      updated_at: at(n, size.products),
    });
  }
  await inBatches(db, 'products', products);
  const ids = await db
    .selectFrom('products')
    .select('id')
    .where('business_id', '=', businessId)
    .orderBy('id')
    .execute();
  const productIds = ids.map((row) => row.id);
  const now = new Date().toISOString();
  const variants: Insertable<Database['product_variants']>[] = productIds
    .filter((_, n) => n % 3 === 0)
    .flatMap((productId) =>
      ['S', 'M'].map((size) => ({
        product_id: productId,
        business_id: businessId,
        attributes: JSON.stringify({ Taille: size }),
        stock: 3,
        created_at: now,
        updated_at: now,
      })),
    );
  await inBatches(db, 'product_variants', variants);
  const orders: Insertable<Database['orders']>[] = [];
  for (let n = 0; n < size.orders; n += 1) {
    const productId = productIds[n % Math.max(productIds.length, 1)] ?? null;
    orders.push({
      business_id: businessId,
      customer_id: customerIds.length > 0 ? customerIds[n % customerIds.length] : null,
      product_id: productId,
      product_name: articleName(n % Math.max(size.products, 1)),
      quantity: 1 + (n % 3),
      unit_price_xof: 2_000,
      total_xof: 2_000 * (1 + (n % 3)),
      // Most orders are finished; the newest few are still to hand over.
      status: n > size.orders - 40 ? STATUSES[n % 3] : STATUSES[3 + (n % 2)],
      created_at: at(n, size.orders),
      updated_at: at(n, size.orders),
    });
  }
  await inBatches(db, 'orders', orders);
  return { productIds };
}

export interface InboxSize {
  conversations: number;
  messages: number;
}

export const BUSY_INBOX: InboxSize = { conversations: 10_000, messages: 200_000 };

const FIRST_NAMES = ['Awa', 'Koffi', 'Élodie', 'Mariam', 'Yao', 'Fatou', 'Aïcha', 'Kouamé'];
const SAYINGS = [
  'Bonjour, la robe wax est-elle disponible ?',
  'Je voudrais être livrée à Cocody demain',
  'Merci pour la livraison rapide',
  'Quel est le prix des sandales en cuir ?',
  'Avez-vous du savon noir ?',
];

/**
 * Adds contacts with their conversations and messages, their search texts folded as a search
 * leaves them (the fixture folds them itself rather than through a refresh of every row).
 */
export async function growInbox(db: Db, businessId: number, size: InboxSize): Promise<void> {
  const start = Date.now() - 90 * DAY_MS;
  const at = (n: number, count: number) =>
    new Date(start + Math.floor((n * 90 * DAY_MS) / Math.max(count, 1))).toISOString();
  const contacts: Insertable<Database['contacts']>[] = [];
  for (let n = 0; n < size.conversations; n += 1) {
    const name = `${FIRST_NAMES[n % FIRST_NAMES.length]} n°${n}`;
    const phone = `+22507${String(n).padStart(8, '0')}`;
    contacts.push({
      business_id: businessId,
      name,
      phone,
      tags: n % 5 === 0 ? 'VIP' : '',
      search_text: contactSearchText({ name, phone, tags: n % 5 === 0 ? 'VIP' : '' }),
      created_at: at(n, size.conversations),
      updated_at: at(n, size.conversations),
    });
  }
  await inBatches(db, 'contacts', contacts);
  const contactIds = await db
    .selectFrom('contacts')
    .select('id')
    .where('business_id', '=', businessId)
    .orderBy('id')
    .execute();
  await inBatches(
    db,
    'conversations',
    contactIds.map(({ id }, n) => ({
      business_id: businessId,
      contact_id: id,
      unread: n % 4,
      automation_mode: n % 3 === 0 ? ('human' as const) : ('bot' as const),
      status: n % 50 === 0 ? 'delivery_failed' : 'open',
      last_message_at: at(n, size.conversations),
      last_customer_message_at: at(n, size.conversations),
      created_at: at(n, size.conversations),
      updated_at: at(n, size.conversations),
    })),
  );
  const conversationIds = await db
    .selectFrom('conversations')
    .select('id')
    .where('business_id', '=', businessId)
    .orderBy('id')
    .execute();
  const messages: Insertable<Database['messages']>[] = [];
  for (let n = 0; n < size.messages; n += 1) {
    const body = `${SAYINGS[n % SAYINGS.length]} (${n})`;
    messages.push({
      conversation_id: conversationIds[n % conversationIds.length]?.id ?? 0,
      business_id: businessId,
      role: n % 2 === 0 ? 'user' : 'assistant',
      body,
      search_text: foldText(body),
      created_at: at(n, size.messages),
    });
    // Flushed as it goes, so that 200,000 rows are never held at once.
    if (messages.length === BATCH * 10) await inBatches(db, 'messages', messages.splice(0));
  }
  await inBatches(db, 'messages', messages);
}
