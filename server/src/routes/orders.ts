/*
 * Lists a shop's orders for its staff and applies their changes: a new status, a new payment
 * status or the check of a customer's receipt code. Every request starts with requireStaff, and
 * the business id it gives limits each lookup and update. A PATCH takes either the receipt path or
 * the status and payment path, then reads the order again for its answer. Refusals are thrown as
 * HttpError with texts from ORDER_MESSAGES, and customers with an account are notified of status
 * changes and confirmed receipts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireStaff, type StaffIdentity } from '../auth/staff.ts';
import type { Db } from '../db/open.ts';
import {
  LARGEST_ID,
  nowIso,
  ORDER_STATUSES,
  PAYMENT_STATUSES,
  type OrderStatus,
  type PaymentStatus,
} from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { notifyCustomer, orderHref } from '../services/customer_notifications.ts';
import { orderedArticle, selectOrders, staffOrderRecord } from '../services/order_records.ts';
import { releaseReservedStock } from '../services/order_stock.ts';
import {
  RECEIPT_CODE_DIGITS,
  RECEIPT_CODE_MAX_ATTEMPTS,
  verifyReceiptCode,
  type ReceiptVerification,
} from '../services/receipt_codes.ts';

/**
 * The orders list holds the newest lines only: enough for the day-to-day work of a small shop
 * (each article of a checkout is one line), and small enough to stay quick on a phone.
 */
export const ORDERS_LIST_LIMIT = 200;

/**
 * changeStatus refuses to move an order out of these statuses.
 */
const FINAL_STATUSES: readonly OrderStatus[] = ['delivered', 'cancelled'];

/** How the customer's own screens name each status, for the update notice. */
const CUSTOMER_STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'En attente de confirmation',
  confirmed: 'Confirmee',
  preparing: 'En preparation',
  ready_for_pickup: 'Prete au retrait',
  out_for_delivery: 'En cours de livraison',
  delivered: 'Livree',
  cancelled: 'Annulee',
};

export const ORDER_MESSAGES = {
  notFound: 'Commande introuvable.',
  nothingToChange: 'Indiquez un statut, un statut de paiement ou un code de réception.',
  finalStatus: 'Une commande livrée ou annulée garde son statut.',
  codeFormat: `Le code de réception comporte ${RECEIPT_CODE_DIGITS} chiffres.`,
  alreadyVerified: 'La remise de cette commande est déjà validée.',
  closed: 'Cette commande est livrée ou annulée : aucun code à valider.',
  noCode: 'Le client n’a pas de code de réception pour cette commande.',
  locked: `Code bloqué après ${RECEIPT_CODE_MAX_ATTEMPTS} essais erronés. Le client doit demander un nouveau code.`,
  expired: 'Code expiré. Le client doit demander un nouveau code.',
  lastWrong:
    'Code de réception incorrect. Le code est bloqué : le client doit en demander un nouveau.',
} as const;

/**
 * With 2 tries left the text gives that number; at 0 it says instead that the code is now blocked.
 */
function wrongCodeMessage(attemptsLeft: number): string {
  if (attemptsLeft === 0) return ORDER_MESSAGES.lastWrong;
  return `Code de réception incorrect. Encore ${attemptsLeft} essai(s).`;
}

interface PatchBody {
  id: number | string;
  status?: OrderStatus;
  paymentStatus?: PaymentStatus;
  verifyReceipt?: boolean;
  receiptCode?: string;
  /** The app's own label for the verifier; the signed-in member is recorded instead. */
  verifiedBy?: string;
}

const patchSchema = {
  body: {
    type: 'object',
    required: ['id'],
    additionalProperties: false,
    properties: {
      // The screen sends the id as text for status changes and as received for verification.
      id: {
        anyOf: [
          { type: 'integer', minimum: 1 },
          { type: 'string', pattern: '^[0-9]{1,15}$' },
        ],
      },
      status: { type: 'string', enum: ORDER_STATUSES },
      paymentStatus: { type: 'string', enum: PAYMENT_STATUSES },
      verifyReceipt: { type: 'boolean' },
      receiptCode: { type: 'string', maxLength: 32 },
      verifiedBy: { type: 'string', maxLength: 120 },
    },
  },
} as const;

/**
 * An order of another business gives the same 404 as one that does not exist.
 */
async function findOrder(db: Db, businessId: number, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  if (!order) throw new HttpError(404, ORDER_MESSAGES.notFound);
  return order;
}

/**
 * Builds the answer through the same query and mapping as the list, so the client can swap the
 * line in place.
 */
async function orderRecord(db: Db, businessId: number, orderId: number) {
  const row = await selectOrders(db, businessId).where('o.id', '=', orderId).executeTakeFirst();
  if (!row) throw new HttpError(404, ORDER_MESSAGES.notFound);
  return staffOrderRecord(row);
}

/** Moves the order to `status`; a delivered or cancelled order keeps the one it has. */
async function changeStatus(db: Db, staff: StaffIdentity, orderId: number, status: OrderStatus) {
  const order = await findOrder(db, staff.businessId, orderId);
  // Tested before the final statuses, so sending "delivered" again for a delivered order succeeds
  // without a second write or notice.
  if (order.status === status) return;
  if (FINAL_STATUSES.includes(order.status)) throw new HttpError(409, ORDER_MESSAGES.finalStatus);
  // The status and the stock release stand or fall together: if the release throws, the
  // cancellation is undone too.
  const changed = await db.transaction().execute(async (trx) => {
    // Conditional on the status read, so a concurrent change cannot be overwritten.
    const result = await trx
      .updateTable('orders')
      .set({ status, updated_at: nowIso() })
      .where('id', '=', orderId)
      .where('business_id', '=', staff.businessId)
      .where('status', '=', order.status)
      .executeTakeFirst();
    // No row matches when the status has changed since it was read. Of two simultaneous
    // cancellations, the first updates the row and releases the stock; the second gets 0 rows and
    // stops here, so the stock is not released twice. The count is a bigint, hence 0n.
    if (result.numUpdatedRows === 0n) return false;
    if (status === 'cancelled') await releaseReservedStock(trx, order);
    return true;
  });
  if (!changed) throw new HttpError(409, ORDER_MESSAGES.finalStatus);
  // Sent after the transaction has committed, so a change that was rolled back is not announced.
  // Orders without a customer account have nobody to notify.
  if (order.customer_id !== null) {
    await notifyCustomer(db, {
      customerId: order.customer_id,
      businessId: staff.businessId,
      title: 'Commande mise a jour',
      body: `${orderedArticle(order)} : ${CUSTOMER_STATUS_LABELS[status]}.`,
      href: orderHref(orderId),
    });
  }
}

/**
 * Unlike the order status, the payment status can change on a delivered or cancelled order, and
 * the customer gets no notice.
 */
async function changePayment(
  db: Db,
  staff: StaffIdentity,
  orderId: number,
  paymentStatus: PaymentStatus,
) {
  // Called for its 404 alone: an update that matches no row would otherwise pass silently.
  await findOrder(db, staff.businessId, orderId);
  await db
    .updateTable('orders')
    .set({ payment_status: paymentStatus, updated_at: nowIso() })
    .where('id', '=', orderId)
    .where('business_id', '=', staff.businessId)
    .execute();
}

/**
 * The type asks for an entry for each remaining outcome, so a new one in ReceiptVerification does
 * not compile until it has an answer here. "wrong" is handled apart because its text depends on
 * the tries left.
 */
const REFUSALS: Record<Exclude<ReceiptVerification['outcome'], 'verified' | 'wrong'>, HttpError> = {
  not_found: new HttpError(404, ORDER_MESSAGES.notFound),
  already_verified: new HttpError(409, ORDER_MESSAGES.alreadyVerified),
  closed: new HttpError(409, ORDER_MESSAGES.closed),
  no_code: new HttpError(409, ORDER_MESSAGES.noCode),
  locked: new HttpError(423, ORDER_MESSAGES.locked),
  expired: new HttpError(410, ORDER_MESSAGES.expired),
};

/**
 * Checks the shape of the code, leaves the comparison to verifyReceiptCode, and turns its outcome
 * into an error or a notice to the customer.
 */
async function verifyReceipt(db: Db, staff: StaffIdentity, orderId: number, typed: string) {
  const code = typed.trim();
  // A code of the wrong shape is a slip of the finger, not a guess: no try is counted.
  if (!new RegExp(`^[0-9]{${RECEIPT_CODE_DIGITS}}$`).test(code)) {
    throw new HttpError(400, ORDER_MESSAGES.codeFormat);
  }
  const result = await verifyReceiptCode(db, {
    businessId: staff.businessId,
    orderId,
    code,
    memberId: staff.memberId,
  });
  if (result.outcome === 'wrong') throw new HttpError(422, wrongCodeMessage(result.attemptsLeft));
  // Past this line the code has been accepted; what follows only prepares the notice.
  if (result.outcome !== 'verified') throw REFUSALS[result.outcome];
  const order = await findOrder(db, staff.businessId, orderId);
  if (order.customer_id !== null) {
    await notifyCustomer(db, {
      customerId: order.customer_id,
      businessId: staff.businessId,
      title: 'Reception confirmee',
      body: `La remise de votre commande ${orderedArticle(order)} est validee. Merci pour votre confiance.`,
      href: orderHref(orderId),
    });
  }
}

export const ordersRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/orders', async (request) => {
    const staff = await requireStaff(request);
    const rows = await selectOrders(app.db, staff.businessId)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(ORDERS_LIST_LIMIT)
      .execute();
    return rows.map(staffOrderRecord);
  });

  app.patch<{ Body: PatchBody }>('/api/orders', { schema: patchSchema }, async (request) => {
    const staff = await requireStaff(request);
    const body = request.body;
    // The id may come as text of up to 15 digits, which a JavaScript number still holds exactly.
    const orderId = Number(body.id);
    // Larger ids are answered as unknown without asking the database.
    if (orderId > LARGEST_ID) throw new HttpError(404, ORDER_MESSAGES.notFound);
    // On this path a status or payment status in the same body is ignored. A missing receiptCode
    // becomes an empty text, which fails the format check with a 400.
    if (body.verifyReceipt === true) {
      await verifyReceipt(app.db, staff, orderId, body.receiptCode ?? '');
    } else {
      if (body.status === undefined && body.paymentStatus === undefined) {
        throw new HttpError(400, ORDER_MESSAGES.nothingToChange);
      }
      // The status goes first, so when it is refused the payment status is left as it was.
      if (body.status !== undefined) await changeStatus(app.db, staff, orderId, body.status);
      if (body.paymentStatus !== undefined) {
        await changePayment(app.db, staff, orderId, body.paymentStatus);
      }
    }
    // Read after the changes, so the answer shows the order as it now stands.
    return orderRecord(app.db, staff.businessId, orderId);
  });
};
