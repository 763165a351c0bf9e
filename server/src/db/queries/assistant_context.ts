// What the assistant reads before answering: the business's profile, its knowledge rules, its
// catalogue as stored, and the conversation so far.
import type { Db } from '../open.ts';

/**
 * Throws when no business has this id. `payment_methods` comes back as stored, which is the JSON
 * text written by `updateBusinessSettings`, not an array.
 */
export function assistantBusiness(db: Db, businessId: number) {
  return db
    .selectFrom('businesses')
    .select(['name', 'address', 'hours', 'phone', 'city', 'description', 'payment_methods'])
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
}

/**
 * Ascending ids mean the limit keeps the lowest ids: past `limit` rules, the later ones are left
 * out.
 */
export function knowledgeRulesOf(db: Db, businessId: number, limit: number) {
  return db
    .selectFrom('knowledge_rules')
    .select(['title', 'body'])
    .where('business_id', '=', businessId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The active articles, with their variants. */
export async function activeCatalogue(db: Db, businessId: number, limit: number) {
  // The limit counts articles, not variants, so the result can hold more rows than `limit` in all.
  const products = await db
    .selectFrom('products')
    .select(['id', 'kind', 'name', 'price_xof', 'stock', 'category', 'details'])
    .where('business_id', '=', businessId)
    .where('active', '=', 1)
    .orderBy('id')
    .limit(limit)
    .execute();
  // Skips the query when there are no articles, since an empty `in` list is a syntax error in
  // PostgreSQL. Variants come back as one flat list to be matched to articles by `product_id`.
  const variants =
    products.length === 0
      ? []
      : await db
          .selectFrom('product_variants')
          .select(['product_id', 'attributes', 'price_xof', 'stock'])
          .where('business_id', '=', businessId)
          .where(
            'product_id',
            'in',
            products.map((product) => product.id),
          )
          .orderBy('id')
          .execute();
  return { products, variants };
}

/** The conversation's latest messages, oldest first. */
export async function conversationTurns(
  db: Db,
  businessId: number,
  conversationId: number,
  limit: number,
) {
  // Descending order is what makes the limit keep the latest messages. With ids 5, 6, 7 and a
  // limit of 2, the query gives 7, 6 and the reversal returns 6, 7.
  const newestFirst = await db
    .selectFrom('messages')
    .select(['role', 'body'])
    .where('conversation_id', '=', conversationId)
    .where('business_id', '=', businessId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return newestFirst.reverse();
}
