import type { Db } from '../db/open.ts';
import { nowIso } from '../db/schema.ts';

/** What one order line takes out of stock: the variant's units when it names one. */
export interface StockClaim {
  productId: number;
  variantId: number | null;
  quantity: number;
}

/**
 * Takes the units if enough remain, in one conditional update, so two customers racing for the
 * last unit cannot both get it (PostgreSQL re-checks the condition on the locked row; SQLite runs
 * one writer at a time). False when the stock is short; nothing is taken then. An article with
 * variants shows their total as its own stock, so a variant's units leave the total too.
 */
export async function reserveStock(db: Db, claim: StockClaim): Promise<boolean> {
  const updatedAt = nowIso();
  if (claim.variantId === null) {
    const result = await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '-', claim.quantity), updated_at: updatedAt }))
      .where('id', '=', claim.productId)
      .where('stock', '>=', claim.quantity)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }
  const result = await db
    .updateTable('product_variants')
    .set((eb) => ({ stock: eb('stock', '-', claim.quantity), updated_at: updatedAt }))
    .where('id', '=', claim.variantId)
    .where('product_id', '=', claim.productId)
    .where('stock', '>=', claim.quantity)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return false;
  await moveArticleTotal(db, claim.productId, -claim.quantity, updatedAt);
  return true;
}

/** Keeps an article's own stock equal to the total of its variants after one of them moved. */
export async function moveArticleTotal(
  db: Db,
  productId: number,
  delta: number,
  updatedAt = nowIso(),
): Promise<void> {
  await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', delta), updated_at: updatedAt }))
    .where('id', '=', productId)
    .execute();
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
