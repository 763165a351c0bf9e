import { LOW_STOCK_MAX } from '../../db/queries/dashboard.ts';
import { alertStaff } from '../push/push_alerts.ts';
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/open.ts';
import type { Order, ProductKind } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { parseId } from '../../http/ids.ts';
import type { CustomerOrder, OrderInput, OrderItemInput } from '@quelvarin/api/storefront_orders';
import {
  checkoutOfReference,
  ordersOfCheckout,
  recordCheckout,
  type CheckoutReference,
} from '../../db/queries/order_checkouts.ts';
import { businessById, businessTimeZone } from '../../db/queries/businesses.ts';
import { storedPaymentMethods } from '../business/business_settings.ts';
import { paymentRefusal } from './payment_choices.ts';
import {
  customerOrderReceiptState,
  customerOrdersAt,
  insertOrderLines,
  orderableProducts,
  variantsOfProducts,
} from '../../db/queries/customer_orders.ts';
import { isAffiliated } from '../../db/queries/affiliations.ts';
import { appointmentRefusal } from '../orders/appointments.ts';
import { isUniqueViolation } from '../shared/db_errors.ts';
import { ensureCustomerContact } from '../contacts/customer_contacts.ts';
import { notifyCustomer, orderHref } from '../accounts/customer_notifications.ts';
import { consumeOrderQuota } from '../business/quota.ts';
import {
  issueReceiptCode,
  RECEIPT_CODE_LIFETIME_MS,
  receiptCodeAvailable,
  unseenReceiptCodeDigest,
  type IssuedReceiptCode,
} from '../orders/receipt_codes.ts';
import { retriedTransaction } from '../shared/retried_transaction.ts';
import { lockArticles, reserveStock, stockLeft, type StockClaim } from '../../db/queries/stock.ts';
import type { ShopRef } from './storefront_business.ts';
import { variantLabel } from './storefront_offers.ts';

export const ORDER_MESSAGES = {
  notAffiliated: 'Donnez d’abord votre accord à cette boutique pour commander.',
  unknownItem:
    'Un article de votre panier n’est plus proposé par cette boutique. Retirez-le puis réessayez.',
  appointmentMissing: 'Indiquez une date et une heure souhaitées.',
  addressMissing: 'Indiquez votre adresse ou point de livraison.',
  quotaReached:
    'Cette boutique ne peut plus recevoir de commandes ce mois-ci. Réessayez plus tard ou contactez-la.',
  referenceReused:
    'Cette commande a déjà été envoyée à une autre boutique. Rouvrez votre panier puis réessayez.',
  chooseVariant: (name: string) => `Choisissez une option pour « ${name} » dans la boutique.`,
  stockShort: (name: string, left: number) =>
    left === 0
      ? `« ${name} » n’est plus en stock.`
      : `Stock insuffisant pour « ${name} » : ${left} disponible(s).`,
} as const;

interface ProductRow {
  id: number;
  name: string;
  kind: ProductKind;
  price_xof: number;
  purchase_price_xof: number;
}

interface VariantRow {
  id: number;
  product_id: number;
  attributes: string;
  price_xof: number | null;
  purchase_price_xof: number | null;
}

interface Line {
  product: ProductRow;
  variant: VariantRow | null;
  quantity: number;
}

const isNoChoice = (value: string | number | undefined) =>
  value === undefined || (typeof value === 'string' && value.trim() === '');
const isService = (line: Line) => line.product.kind === 'service';
const unitPrice = (line: Line) => line.variant?.price_xof ?? line.product.price_xof;
const unitCost = (line: Line) =>
  line.variant?.purchase_price_xof ?? line.product.purchase_price_xof;
const labelOf = (line: Line) => (line.variant ? variantLabel(line.variant.attributes) : '');

/** The cart's lines as the shop offers them now; every item must be an active offer of the shop. */
async function resolveLines(db: Db, businessId: number, items: OrderItemInput[]): Promise<Line[]> {
  const wanted = items.map((item) => ({
    productId: parseId(item.productId),
    // No variant chosen: absent or "". Any other value must name one of the article's variants.
    variantId: isNoChoice(item.variantId) ? null : (parseId(item.variantId) ?? 0),
    quantity: item.quantity,
  }));
  const productIds = [...new Set(wanted.map((item) => item.productId ?? 0))];
  const products = await orderableProducts(db, businessId, productIds);
  const variants = await variantsOfProducts(db, businessId, productIds);
  return wanted.map((item) => {
    const product = products.find((row) => row.id === item.productId);
    if (!product) throw new HttpError(409, ORDER_MESSAGES.unknownItem);
    const own = variants.filter((row) => row.product_id === product.id);
    if (item.variantId === null) {
      // The shop window lets an article of one variant be added without a choice; its units
      // are still that variant's, or they could be sold twice (from the article and the variant).
      if (own.length > 1) throw new HttpError(400, ORDER_MESSAGES.chooseVariant(product.name));
      return { product, variant: own[0] ?? null, quantity: item.quantity };
    }
    const variant = own.find((row) => row.id === item.variantId);
    if (!variant) throw new HttpError(409, ORDER_MESSAGES.unknownItem);
    return { product, variant, quantity: item.quantity };
  });
}

/**
 * What the shop needs for these lines: an appointment to come for services (on the shop's own
 * clock), an address to deliver to.
 */
function checkFulfilment(input: OrderInput, lines: Line[], timeZone: string): void {
  if (lines.some(isService)) {
    const [date, time] = [input.reservation.date.trim(), input.reservation.time.trim()];
    if (!date || !time) throw new HttpError(400, ORDER_MESSAGES.appointmentMissing);
    const refusal = appointmentRefusal(date, time, timeZone);
    if (refusal) throw new HttpError(400, refusal);
  }
  const delivers = input.fulfillmentMethod === 'delivery';
  if (delivers && lines.some((line) => !isService(line)) && !input.address.trim()) {
    throw new HttpError(400, ORDER_MESSAGES.addressMissing);
  }
}

/** Whole CFA francs with a space between groups of three digits: 1 500 000. */
function formatXof(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

function noticeOf(shop: ShopRef, lines: Line[], input: OrderInput) {
  const summary = lines
    .map((line) => {
      const label = labelOf(line);
      return `${line.quantity} x ${line.product.name}${label ? ` (${label})` : ''}`;
    })
    .join(', ');
  const total = lines.reduce((sum, line) => sum + unitPrice(line) * line.quantity, 0);
  const servicesOnly = lines.every(isService);
  const when = lines.some(isService)
    ? ` Rendez-vous souhaité le ${input.reservation.date.trim()} à ${input.reservation.time.trim()}.`
    : '';
  return {
    title: servicesOnly
      ? `Demande de rendez-vous envoyée à ${shop.name}`
      : `Commande envoyée à ${shop.name}`,
    body: `${summary}. Total : ${formatXof(total)} FCFA.${when} Suivez-la dans Mes commandes.`,
  };
}

/** The orders an order request answers with; `repeated` when an earlier request made them. */
export interface PlacedOrders {
  orders: Order[];
  repeated: boolean;
}

/**
 * The orders of the checkout the customer already sent under this reference; null when there is
 * none. A reference names one checkout: used again for another shop, it is refused.
 */
async function earlierOrders(
  db: Db,
  reference: CheckoutReference,
  shop: ShopRef,
): Promise<Order[] | null> {
  const checkout = await checkoutOfReference(db, reference);
  if (!checkout) return null;
  if (checkout.business_id !== shop.id) throw new HttpError(409, ORDER_MESSAGES.referenceReused);
  return ordersOfCheckout(db, {
    customerId: reference.customerId,
    checkoutRef: checkout.checkout_ref,
  });
}

/**
 * Places the order of a customer with a shop, once per checkout: a request that repeats the
 * `clientReference` of an earlier one (the app retries after a timeout the service may have
 * outlived) gets the orders already made, never a second set, even while the first one is
 * still being written.
 */
export async function placeOrder(
  db: Db,
  customerId: number,
  shop: ShopRef,
  input: OrderInput,
): Promise<PlacedOrders> {
  const clientReference = input.clientReference;
  const reference = clientReference === undefined ? null : { customerId, clientReference };
  if (reference) {
    const earlier = await earlierOrders(db, reference, shop);
    if (earlier) return { orders: earlier, repeated: true };
  }
  try {
    return { orders: await recordOrder(db, customerId, shop, input), repeated: false };
  } catch (error) {
    if (!reference || !isUniqueViolation(error)) throw error;
    // The same checkout, sent twice at once: the other request made the orders.
    const earlier = await earlierOrders(db, reference, shop);
    if (!earlier) throw error;
    return { orders: earlier, repeated: true };
  }
}

/** The stock an order line takes, and the units its article has left after it. */
interface Reserved {
  productId: number;
  quantity: number;
  left: number;
}

/** The articles whose stock this order's reservations brought down to the low-stock mark. */
function articlesTurnedLow(reserved: readonly Reserved[]): number[] {
  const byArticle = new Map<number, { taken: number; left: number }>();
  for (const { productId, quantity, left } of reserved) {
    // Each reservation answers the article's stock after it: the last one is what is left.
    byArticle.set(productId, { taken: (byArticle.get(productId)?.taken ?? 0) + quantity, left });
  }
  return [...byArticle]
    .filter(([, { taken, left }]) => left <= LOW_STOCK_MAX && left + taken > LOW_STOCK_MAX)
    .map(([productId]) => productId);
}

const claimOf = (line: Line): StockClaim => ({
  productId: line.product.id,
  variantId: line.variant?.id ?? null,
  quantity: line.quantity,
});

/**
 * Takes the articles' units in the stock's lock order; a short one rolls the order back with
 * what is left of it. One article needs no lock order: its conditional update takes its lock.
 */
async function reserveArticles(trx: Db, articles: readonly Line[]): Promise<Reserved[]> {
  const productIds = new Set(articles.map((line) => line.product.id));
  if (productIds.size > 1) await lockArticles(trx, [...productIds]);
  const reserved: Reserved[] = [];
  for (const line of articles) {
    const claim = claimOf(line);
    const left = await reserveStock(trx, claim);
    if (left === null) {
      const short = ORDER_MESSAGES.stockShort(line.product.name, await stockLeft(trx, claim));
      throw new HttpError(409, short);
    }
    reserved.push({ productId: claim.productId, quantity: claim.quantity, left });
  }
  return reserved;
}

/**
 * Writes the order: one order row per cart line, all or nothing. Inside one transaction the
 * checkout's reference is recorded first (a duplicate stops there), then the rows no other
 * order waits for (the contact, the lines, the notice, the alert); last the rows that other
 * orders update too: the shop's monthly quota (on PostgreSQL that locks the shop's counters,
 * so orders of one shop queue up), then the stock, the articles locked in the stock's lock
 * order and each one's units reserved by a conditional update. Any refusal rolls everything
 * back, and a transaction aborted by a conflict runs again.
 */
async function recordOrder(
  db: Db,
  customerId: number,
  shop: ShopRef,
  input: OrderInput,
): Promise<Order[]> {
  if (!(await isAffiliated(db, customerId, shop.id))) {
    throw new HttpError(403, ORDER_MESSAGES.notAffiliated);
  }
  const lines = await resolveLines(db, shop.id, input.items);
  checkFulfilment(input, lines, await businessTimeZone(db, shop.id));
  const refused = paymentRefusal(
    input,
    storedPaymentMethods((await businessById(db, shop.id)).payment_methods),
  );
  if (refused) throw new HttpError(400, refused);
  const notice = noticeOf(shop, lines, input);

  const articles = lines.filter((entry) => !isService(entry));
  return retriedTransaction(db, async (trx) => {
    const now = new Date();
    const stamp = now.toISOString();
    const checkoutRef = randomUUID();
    if (input.clientReference !== undefined) {
      await recordCheckout(trx, {
        customerId,
        clientReference: input.clientReference,
        businessId: shop.id,
        checkoutRef,
      });
    }
    const contactId = await ensureCustomerContact(trx, shop.id, customerId);
    const pickup = input.fulfillmentMethod === 'pickup';
    const rows = lines.map((line) => {
      const service = isService(line);
      return {
        business_id: shop.id,
        checkout_ref: checkoutRef,
        customer_id: customerId,
        contact_id: contactId,
        product_id: line.product.id,
        variant_id: line.variant?.id ?? null,
        product_name: line.product.name,
        variant_label: labelOf(line),
        product_kind: line.product.kind,
        quantity: line.quantity,
        unit_price_xof: unitPrice(line),
        total_xof: unitPrice(line) * line.quantity,
        cost_xof: unitCost(line) * line.quantity,
        payment_method: input.paymentMethod,
        fulfillment_method: input.fulfillmentMethod,
        // Only the place that applies is kept: the app also sends what a hidden field holds.
        delivery_address: service || pickup ? '' : input.address.trim(),
        pickup_point: service || !pickup ? '' : input.pickupPoint.trim(),
        appointment_date: service ? input.reservation.date.trim() : '',
        appointment_time: service ? input.reservation.time.trim() : '',
        note: service ? input.reservation.note.trim() : '',
        stock_reserved: service ? (0 as const) : (1 as const),
        // An article is handed over against a code; the customer asks for one to display it.
        receipt_code_hash: service ? null : unseenReceiptCodeDigest(),
        receipt_code_expires_at: service
          ? null
          : new Date(now.getTime() + RECEIPT_CODE_LIFETIME_MS).toISOString(),
        created_at: stamp,
        updated_at: stamp,
      };
    });
    const orders = await insertOrderLines(trx, rows);
    const [first] = orders;
    // The body's schema asks for one item at least.
    if (!first) throw new Error('an order placed without lines');
    await notifyCustomer(trx, {
      customerId,
      businessId: shop.id,
      ...notice,
      href: orderHref(first.id),
    });
    await alertStaff(trx, shop.id, 'orders', `order:${first.id}`, orders.length);
    // The shop's counters, then the stock: every order of the shop waits for the counters'
    // lock until this commit, over no more than the stock's statements.
    if (!(await consumeOrderQuota(trx, shop.id, lines.length, now))) {
      throw new HttpError(403, ORDER_MESSAGES.quotaReached);
    }
    const lowNow = articlesTurnedLow(await reserveArticles(trx, articles));
    const [firstLow] = lowNow;
    if (firstLow !== undefined) {
      await alertStaff(trx, shop.id, 'stock', `product:${firstLow}`, lowNow.length);
    }
    return orders;
  });
}

/** An order as the customer's orders screen reads it. */
export function customerOrderJson(order: Order): CustomerOrder {
  return {
    id: order.id,
    checkoutRef: order.checkout_ref,
    createdAt: order.created_at,
    product: { id: order.product_id, name: order.product_name, kind: order.product_kind },
    variantId: order.variant_id,
    variantLabel: order.variant_label,
    quantity: order.quantity,
    unitPriceXof: order.unit_price_xof,
    totalXof: order.total_xof,
    status: order.status,
    paymentStatus: order.payment_status,
    paymentMethod: order.payment_method,
    fulfillmentMethod: order.fulfillment_method,
    deliveryAddress: order.delivery_address,
    pickupPoint: order.pickup_point,
    reservation: { date: order.appointment_date, time: order.appointment_time, note: order.note },
    receiptCodeAvailable: receiptCodeAvailable(order),
    receiptVerifiedAt: order.receipt_verified_at,
    deliveredWithoutCode: order.delivered_without_code_at !== null,
  };
}

/** The customer's newest orders at one shop, newest first. */
export async function customerOrders(
  db: Db,
  where: { businessId: number; customerId: number },
  limit: number,
): Promise<CustomerOrder[]> {
  const orders = await customerOrdersAt(db, where, limit);
  return orders.map(customerOrderJson);
}

export const RECEIPT_MESSAGES = {
  unknownOrder: 'Commande introuvable.',
  noCode: 'Cette commande ne se remet pas avec un code de réception.',
  alreadyVerified: 'Cette commande a déjà été remise.',
  closed: 'Cette commande est close : aucun code de réception.',
} as const;

/** A fresh receipt code for the customer's own article, while it is still to hand over. */
export async function renewReceiptCode(
  db: Db,
  key: Buffer,
  where: { businessId: number; customerId: number; orderId: number },
): Promise<IssuedReceiptCode> {
  const order = await customerOrderReceiptState(db, where);
  if (!order) throw new HttpError(404, RECEIPT_MESSAGES.unknownOrder);
  if (order.product_kind === 'service') throw new HttpError(409, RECEIPT_MESSAGES.noCode);
  if (order.receipt_verified_at !== null) {
    throw new HttpError(409, RECEIPT_MESSAGES.alreadyVerified);
  }
  const issued = await issueReceiptCode(db, key, order.id);
  if (!issued) throw new HttpError(409, RECEIPT_MESSAGES.closed);
  return issued;
}
