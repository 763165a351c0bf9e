import type { Db } from '../open.ts';
import type { Order } from '../schema.ts';
import { lockArticles, moveArticleTotal } from './stock.ts';

type ReservedLine = Pick<
  Order,
  'id' | 'product_id' | 'variant_id' | 'product_kind' | 'quantity' | 'stock_reserved'
>;

/**
 * Gives the units held by an order line back to its variant (and the article's total) or to its
 * article, once: the line's `stock_reserved` flag is cleared by the same conditional update that
 * wins the right to do it. Run it inside the transaction that cancels the line.
 */
export async function releaseReservedStock(db: Db, line: ReservedLine): Promise<void> {
  if (line.stock_reserved !== 1) return;
  const released = await db
    .updateTable('orders')
    .set({ stock_reserved: 0 })
    .where('id', '=', line.id)
    .where('stock_reserved', '=', 1)
    .executeTakeFirst();
  if (released.numUpdatedRows === 0n || line.product_kind !== 'product') return;
  if (line.variant_id !== null) {
    if (line.product_id !== null) await lockArticles(db, [line.product_id]);
    await db
      .updateTable('product_variants')
      .set((eb) => ({ stock: eb('stock', '+', line.quantity) }))
      .where('id', '=', line.variant_id)
      .execute();
    if (line.product_id !== null) await moveArticleTotal(db, line.product_id, line.quantity);
  } else if (line.product_id !== null) {
    await db
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', line.quantity) }))
      .where('id', '=', line.product_id)
      .execute();
  }
}
