// Deleting a customer account takes the person out of every shop: open orders are cancelled
// (their stock goes back on sale), the chats in the app are erased, the contacts the account
// made leave with it. What a shop had anyway stays the shop's: its WhatsApp conversations and
// the contacts staff entered, no longer linked to the account, and the lines of past orders,
// nameless.
import type { Db } from '../../db/open.ts';
import {
  customerProfile,
  eraseAppConversations,
  eraseContact,
  eraseCustomerRow,
  forgetOrderCustomer,
  linkedContacts,
  openOrdersOf,
  unlinkContact,
} from '../../db/queries/customer_account.ts';
import { moveOrderStatus } from '../../db/queries/orders.ts';
import { nowIso } from '../../db/schema.ts';
import { releaseReservedStock } from '../../db/queries/order_stock.ts';
import { retriedTransaction } from '../shared/retried_transaction.ts';

/** Deletes the account, every session of it, and what the shops held of the person. */
export async function deleteAccount(db: Db, customerId: number): Promise<void> {
  await retriedTransaction(db, async (trx) => {
    const at = nowIso();
    const { username } = await customerProfile(trx, customerId);
    for (const order of await openOrdersOf(trx, customerId)) {
      const cancelled = await moveOrderStatus(trx, {
        id: order.id,
        businessId: order.business_id,
        from: order.status,
        to: 'cancelled',
      });
      if (cancelled) await releaseReservedStock(trx, order);
    }
    await forgetOrderCustomer(trx, customerId, at);
    await eraseAppConversations(trx, customerId);
    for (const contact of await linkedContacts(trx, customerId)) {
      const madeFromAccount = contact.from_account === 1;
      if (madeFromAccount && !contact.on_whatsapp) {
        await eraseContact(trx, contact.id);
      } else {
        // The shop's own contact (or its WhatsApp one) stays, without what the account gave it.
        const forgetName = madeFromAccount && contact.name === username;
        await unlinkContact(trx, { id: contact.id, forgetName }, at);
      }
    }
    await eraseCustomerRow(trx, customerId);
  });
}
