/*
 * Turns stored order rows into the record that staff screens read, and builds the display texts
 * for customer and article. The list, search and single-order paths all pass their rows through
 * `staffOrderRecord`, so a field added there reaches each of them. `orderedArticle` also supplies
 * the article's wording in customer notices.
 */
import type { StaffOrderRow as OrderRow } from '../../db/queries/orders.ts';
import { receiptCodeAvailable } from './receipt_codes.ts';

/**
 * The three columns a label can come from, each nullable; an order row fits this shape and is
 * passed as it is.
 */
interface Person {
  contact_name: string | null;
  contact_phone: string | null;
  customer_username: string | null;
}

/** How staff call the customer: the contact's name, else the account name, else the number. */
export function customerLabel(person: Person): string {
  // Blank text counts as missing: with a contact name of "  " and no username, the label is the
  // trimmed phone number.
  const names = [person.contact_name, person.customer_username, person.contact_phone];
  return names.map((name) => name?.trim() ?? '').find((name) => name !== '') ?? 'Client';
}

/** The article as ordered, with its variant when it has one. */
export function orderedArticle(row: Pick<OrderRow, 'product_name' | 'variant_label'>): string {
  // `||` rather than `??`, so a name of spaces also falls back; "Robe" with variant " M " gives
  // "Robe — M".
  const name = row.product_name.trim() || 'Produit';
  const variant = row.variant_label.trim();
  return variant ? `${name} — ${variant}` : name;
}

/** One order as the staff orders screen reads it. */
export function staffOrderRecord(row: OrderRow) {
  // The stored code digest is not copied; staff see just whether a code can be used.
  return {
    id: row.id,
    checkoutRef: row.checkout_ref,
    contact: {
      id: row.contact_id,
      name: customerLabel(row),
      phone: row.contact_phone || row.customer_phone || '',
    },
    product: { id: row.product_id, name: orderedArticle(row), kind: row.product_kind },
    variantId: row.variant_id,
    variantLabel: row.variant_label,
    quantity: row.quantity,
    unitPriceXof: row.unit_price_xof,
    totalXof: row.total_xof,
    status: row.status,
    paymentStatus: row.payment_status,
    paymentMethod: row.payment_method,
    fulfillmentMethod: row.fulfillment_method,
    deliveryAddress: row.delivery_address,
    pickupPoint: row.pickup_point,
    appointmentDate: row.appointment_date,
    appointmentTime: row.appointment_time,
    note: row.note,
    receiptCodeAvailable: receiptCodeAvailable(row),
    receiptVerifiedAt: row.receipt_verified_at,
    receiptVerifiedBy: row.verifier_name,
    deliveredWithoutCode: row.delivered_without_code_at !== null,
    deliveredWithoutCodeBy: row.without_code_name,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
