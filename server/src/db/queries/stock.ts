import { PostgresAdapter } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

/**
 * Every stock move takes its row locks in one order: the articles' rows by ascending id, each
 * before any of its variants' rows. Two moves on PostgreSQL then never wait on each other in a
 * circle (an order of two variants against the cancellation of one of them did). SQLite runs one
 * writer at a time and needs no lock. Run it inside the transaction that moves the stock.
 */
export async function lockArticles(db: Db, productIds: readonly number[]): Promise<void> {
  if (productIds.length === 0 || !(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db
    .selectFrom('products')
    .select('id')
    .where('id', 'in', [...new Set(productIds)])
    .orderBy('id')
    // The lock an update of the stock takes anyway: it leaves alone the key-share locks that the
    // foreign keys of order lines take on their article.
    .forNoKeyUpdate()
    .execute();
}

/** What one order line takes out of stock: the variant's units when it names one. */
export interface StockClaim {
  productId: number;
  variantId: number | null;
  quantity: number;
}

/**
 * Takes the units if enough remain, in one conditional update, so two customers racing for the
 * last unit cannot both get it (PostgreSQL re-checks the condition on the locked row; SQLite runs
 * one writer at a time). Null when the stock is short; nothing is taken then. Else the units the
 * article has left: an article with variants shows their total as its own stock, so a variant's
 * units leave the total too.
 */
export async function reserveStock(db: Db, claim: StockClaim): Promise<number | null> {
  const updatedAt = nowIso();
  if (claim.variantId === null) {
    const row = await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', claim.quantity), updated_at: updatedAt }))
      .where('id', '=', claim.productId)
      .where('stock', '>=', claim.quantity)
      .returning('stock')
      .executeTakeFirst();
    return row?.stock ?? null;
  }
  await lockArticles(db, [claim.productId]);
  const result = await db
    .updateTable('product_variants')
    .set((eb) => ({ stock: eb('stock', '-', claim.quantity), updated_at: updatedAt }))
    .where('id', '=', claim.variantId)
    .where('product_id', '=', claim.productId)
    .where('stock', '>=', claim.quantity)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return null;
  return moveArticleTotal(db, claim.productId, -claim.quantity, updatedAt);
}

/**
 * Keeps an article's own stock equal to the total of its variants after one of them moved;
 * answers the article's stock after the move.
 */
export async function moveArticleTotal(
  db: Db,
  productId: number,
  delta: number,
  updatedAt = nowIso(),
): Promise<number> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', delta), updated_at: updatedAt }))
    .where('id', '=', productId)
    .returning('stock')
    .executeTakeFirst();
  return row?.stock ?? 0;
}

/** Units left for a claim's article, for the refusal message. */
export async function stockLeft(db: Db, claim: StockClaim): Promise<number> {
  const row =
    claim.variantId === null
      ? await db
          .selectFrom('products')
          .select('stock')
          .where('id', '=', claim.productId)
          .executeTakeFirst()
      : await db
          .selectFrom('product_variants')
          .select('stock')
          .where('id', '=', claim.variantId)
          .executeTakeFirst();
  return Math.max(0, row?.stock ?? 0);
}
