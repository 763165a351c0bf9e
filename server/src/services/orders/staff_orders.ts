/*
 * Carries out what staff do to orders: listing and reading them, moving their status, setting
 * their payment status and validating a hand-over by receipt code. Actions look the order up under
 * the staff member's business and report refusals as HTTP errors with French messages. An order
 * reaches "delivered" either through `changeStatus` or through `verifyReceipt`; while a receipt
 * code applies, the first way needs an owner's explicit confirmation. Both ways add to the status
 * history, then notify the customer if the order has an account.
 */
import {
  deliverWithoutCode,
  FINAL_STATUSES,
  moveOrderStatus,
  orderOfBusiness,
  setPaymentStatus,
  staffOrderById,
  workingOrders,
} from '../../db/queries/orders.ts';
import { recordStatusChange } from '../../db/queries/order_status_changes.ts';
import type { Db } from '../../db/open.ts';
import type { OrderStatus, PaymentStatus } from '../../db/schema.ts';
import { assertOwner, type StaffIdentity } from '../../auth/staff.ts';
import { HttpError } from '../../http/errors.ts';
import { notifyCustomerWithPush, orderHref } from '../accounts/customer_notifications.ts';
import { orderedArticle, staffOrderRecord } from './order_records.ts';
import { releaseReservedStock } from '../../db/queries/order_stock.ts';
import {
  RECEIPT_CODE_DIGITS,
  RECEIPT_CODE_MAX_ATTEMPTS,
  receiptCodeAvailable,
  verifyReceiptCode,
  type ReceiptVerification,
} from './receipt_codes.ts';
import { retriedTransaction } from '../shared/retried_transaction.ts';

/** How the customer's own screens name each status, for the update notice. */
const CUSTOMER_STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'En attente de confirmation',
  confirmed: 'Confirmée',
  preparing: 'En préparation',
  ready_for_pickup: 'Prête au retrait',
  out_for_delivery: 'En cours de livraison',
  delivered: 'Livrée',
  cancelled: 'Annulée',
};

/**
 * The digit count and the try limit are interpolated from the receipt code constants, so these
 * texts follow a change of either.
 */
export const ORDER_MESSAGES = {
  notFound: 'Commande introuvable.',
  nothingToChange: 'Indiquez un statut, un statut de paiement ou un code de réception.',
  finalStatus: 'Une commande livrée ou annulée garde son statut.',
  codeFormat: `Le code de réception comporte ${RECEIPT_CODE_DIGITS} chiffres.`,
  alreadyVerified: 'La remise de cette commande est déjà validée.',
  closed: 'Cette commande est livrée ou annulée : aucun code à valider.',
  notHandedOver:
    'Le code se valide à la remise : passez d’abord la commande en livraison ou prête au retrait.',
  codeRequired:
    'Cette commande se remet contre le code de réception du client : validez la remise avec son code.',
  noCode: 'Le client n’a pas de code de réception pour cette commande.',
  locked: `Code bloqué après ${RECEIPT_CODE_MAX_ATTEMPTS} essais erronés. Le client doit demander un nouveau code.`,
  expired: 'Code expiré. Le client doit demander un nouveau code.',
  lastWrong:
    'Code de réception incorrect. Le code est bloqué : le client doit en demander un nouveau.',
} as const;

/**
 * Zero means the try just made used up the allowance: with 5 allowed, a count of 3 leaves 2, and a
 * count of 5 selects the blocked-code text.
 */
function wrongCodeMessage(attemptsLeft: number): string {
  if (attemptsLeft === 0) return ORDER_MESSAGES.lastWrong;
  return `Code de réception incorrect. Encore ${attemptsLeft} essai(s).`;
}

/**
 * Gives the raw row for internal decisions, whereas `staffOrder` gives the record for the screen.
 * The lookup takes the business id as well, so callers pass the staff member's own business.
 */
async function findOrder(db: Db, businessId: number, orderId: number) {
  const order = await orderOfBusiness(db, businessId, orderId);
  if (!order) throw new HttpError(404, ORDER_MESSAGES.notFound);
  return order;
}

/** The orders list of the staff screen (see `workingOrders`). */
export async function staffOrderList(db: Db, businessId: number, limit: number) {
  const rows = await workingOrders(db, businessId, limit);
  return rows.map(staffOrderRecord);
}

/** The order as the staff orders screen reads it; 404 when the business has no such order. */
export async function staffOrder(db: Db, businessId: number, orderId: number) {
  const row = await staffOrderById(db, businessId, orderId);
  if (!row) throw new HttpError(404, ORDER_MESSAGES.notFound);
  return staffOrderRecord(row);
}

/**
 * Moves the order to `status`; a delivered or cancelled order keeps the one it has. An order
 * handed over against a receipt code becomes delivered through its code, or `withoutCode` by an
 * owner who confirmed it: recorded as such, never as a reception the customer confirmed.
 */
export async function changeStatus(
  db: Db,
  staff: StaffIdentity,
  orderId: number,
  status: OrderStatus,
  options: { withoutCode?: boolean } = {},
): Promise<void> {
  // This read happens before the transaction; the checks below and the `from` of the move rest on
  // it.
  const order = await findOrder(db, staff.businessId, orderId);
  // Must come before the final-status check: asking for "delivered" on a delivered order then ends
  // quietly, with no error, history entry or second notice.
  if (order.status === status) return;
  if (FINAL_STATUSES.includes(order.status)) throw new HttpError(409, ORDER_MESSAGES.finalStatus);
  // Just the move to "delivered" is held back. An order out for delivery with an unverified code
  // gives true; one without a stored digest takes the ordinary move, and so does a cancellation.
  const skipsCode = status === 'delivered' && receiptCodeAvailable(order);
  if (skipsCode) {
    // The missing confirmation is answered before the role is checked, so any member who omits it
    // learns that a code is expected.
    if (options.withoutCode !== true) throw new HttpError(409, ORDER_MESSAGES.codeRequired);
    assertOwner(staff);
  }
  // The move, the stock release and the history entry share one transaction, so an error in one
  // undoes the others. The notice waits outside until the change has gone through.
  const changed = await retriedTransaction(db, async (trx) => {
    const change = { id: orderId, businessId: staff.businessId, from: order.status };
    const moved = skipsCode
      ? await deliverWithoutCode(trx, { ...change, memberId: staff.memberId })
      : await moveOrderStatus(trx, { ...change, to: status });
    // Stops before the stock and history writes, so neither is made for a move that did not take
    // place; the false result becomes the 409 below.
    if (!moved) return false;
    if (status === 'cancelled') await releaseReservedStock(trx, order);
    const recorded = { orderId, businessId: staff.businessId, memberId: staff.memberId };
    await recordStatusChange(trx, { ...recorded, status: skipsCode ? 'delivered' : status });
    return true;
  });
  if (!changed) throw new HttpError(409, ORDER_MESSAGES.finalStatus);
  if (order.customer_id !== null) {
    await notifyCustomerWithPush(
      db,
      {
        customerId: order.customer_id,
        businessId: staff.businessId,
        title: 'Commande mise à jour',
        body: `${orderedArticle(order)} : ${CUSTOMER_STATUS_LABELS[status]}.`,
        href: orderHref(orderId),
      },
      'orders',
    );
  }
}

/**
 * The lookup serves to answer 404 for an order the business does not have. Payment is handled
 * apart from the order's status: no history entry or customer notice is made here.
 */
export async function changePayment(
  db: Db,
  staff: StaffIdentity,
  orderId: number,
  paymentStatus: PaymentStatus,
): Promise<void> {
  await findOrder(db, staff.businessId, orderId);
  await setPaymentStatus(db, staff.businessId, orderId, paymentStatus);
}

/**
 * The key type leaves out the two outcomes handled separately, so a new refusal reason fails to
 * compile until it has an answer here.
 */
const REFUSALS: Record<Exclude<ReceiptVerification['outcome'], 'verified' | 'wrong'>, HttpError> = {
  not_found: new HttpError(404, ORDER_MESSAGES.notFound),
  already_verified: new HttpError(409, ORDER_MESSAGES.alreadyVerified),
  closed: new HttpError(409, ORDER_MESSAGES.closed),
  not_handed_over: new HttpError(409, ORDER_MESSAGES.notHandedOver),
  no_code: new HttpError(409, ORDER_MESSAGES.noCode),
  locked: new HttpError(423, ORDER_MESSAGES.locked),
  expired: new HttpError(410, ORDER_MESSAGES.expired),
};

/** Checks the code the customer shows; a right one records the hand-over by this member. */
export async function verifyReceipt(
  db: Db,
  staff: StaffIdentity,
  orderId: number,
  typed: string,
  key: Buffer,
): Promise<void> {
  // Spaces around the code are forgiven, those inside are not: " 012345 " passes as "012345",
  // while "012 345" gets a 400. The code stays a string because its leading zeros count.
  const code = typed.trim();
  // A code of the wrong shape is a slip of the finger, not a guess: no try is counted.
  if (!new RegExp(`^[0-9]{${RECEIPT_CODE_DIGITS}}$`).test(code)) {
    throw new HttpError(400, ORDER_MESSAGES.codeFormat);
  }
  // Counts the try, compares the code and marks the order delivered. No transaction is opened
  // around it here, so throwing for a wrong code below does not take back the counted try.
  const result = await verifyReceiptCode(db, {
    businessId: staff.businessId,
    orderId,
    code,
    memberId: staff.memberId,
    key,
  });
  if (result.outcome === 'wrong') throw new HttpError(422, wrongCodeMessage(result.attemptsLeft));
  // With "wrong" already handled, whatever is not "verified" is a refusal and has its entry in the
  // table.
  if (result.outcome !== 'verified') throw REFUSALS[result.outcome];
  // The verification itself writes no history, so the delivery is added here, under the member who
  // typed the code.
  await recordStatusChange(db, {
    orderId,
    businessId: staff.businessId,
    status: 'delivered',
    memberId: staff.memberId,
  });
  // The verification returns just its outcome, so the order is read again for the customer and the
  // article named in the notice.
  const order = await findOrder(db, staff.businessId, orderId);
  if (order.customer_id !== null) {
    await notifyCustomerWithPush(
      db,
      {
        customerId: order.customer_id,
        businessId: staff.businessId,
        title: 'Réception confirmée',
        body: `La remise de votre commande ${orderedArticle(order)} est validée. Merci pour votre confiance.`,
        href: orderHref(orderId),
      },
      'orders',
    );
  }
}
