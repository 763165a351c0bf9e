// The business's orders, contacts and products as CSV files for a spreadsheet, written a page
// at a time: however many rows a period holds, only one page is ever in memory.
import { businessTimeZone } from '../../db/queries/businesses.ts';
import {
  contactExportPage,
  orderExportPage,
  productExportPage,
  type ContactExportRow,
  type OrderCursor,
  type OrderExportRow,
  type Period,
  type ProductExportRow,
} from '../../db/queries/exports.ts';
import type { Db } from '../../db/open.ts';
import type { OrderStatus, PaymentStatus } from '../../db/schema.ts';
import { csvLines, type CsvCell } from '../shared/csv.ts';
import { localDateRange, localDateTime } from '../shared/local_day.ts';
import { customerLabel } from '../orders/order_records.ts';

/** Rows read per query. */
export const EXPORT_PAGE_SIZE = 500;

/**
 * Typed by OrderStatus, so a status added to the schema does not compile until it has a label
 * here.
 */
const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'En attente',
  confirmed: 'Confirmée',
  preparing: 'Préparation',
  ready_for_pickup: 'Prête au retrait',
  out_for_delivery: 'En livraison',
  delivered: 'Livrée',
  cancelled: 'Annulée',
};

const PAYMENT_LABELS: Record<PaymentStatus, string> = {
  unpaid: 'Non payée',
  pending: 'Paiement en attente',
  paid: 'Payée',
  failed: 'Échec du paiement',
  refunded: 'Remboursée',
};

/**
 * Open to any key, unlike the two maps above: a method without a label is exported under its
 * stored key.
 */
const PAYMENT_METHOD_LABELS: Record<string, string> = {
  cash: 'Espèces',
  mobile_money: 'Mobile money',
};

const yesNo = (flag: number) => (flag === 1 ? 'oui' : 'non');

/** Every page of a keyed query, one row at a time. */
async function* paged<T, K>(
  first: K,
  page: (after: K) => Promise<T[]>,
  keyOf: (row: T) => K,
): AsyncGenerator<T> {
  // The cursor is the key of the last row handed out, not an offset. The page query must therefore
  // return rows in key order and start strictly after the cursor, or rows would be repeated or
  // skipped.
  let after = first;
  for (;;) {
    const rows = await page(after);
    yield* rows;
    const last = rows.at(-1);
    // A short page is the last one. With pages of 500, 1200 rows take three queries (500, 500,
    // 200); 1000 rows also take three, the last one empty. The page callback must ask for exactly
    // EXPORT_PAGE_SIZE rows, since a smaller size would end the export after its first page.
    if (last === undefined || rows.length < EXPORT_PAGE_SIZE) return;
    after = keyOf(last);
  }
}

export type ExportKind = 'orders' | 'contacts' | 'products';

/**
 * One export's columns and how its rows are read. The cells must follow the order of the heading,
 * which the types do not check.
 */
interface ExportPlan<T> {
  heading: readonly string[];
  rows: (db: Db, businessId: number, period: Period) => AsyncIterable<T>;
  cells: (row: T, timeZone: string) => readonly CsvCell[];
}

const ORDERS: ExportPlan<OrderExportRow> = {
  heading: [
    'Numéro',
    'Date',
    'Client',
    'Téléphone',
    'Article',
    'Variante',
    'Quantité',
    'Prix unitaire (FCFA)',
    'Total (FCFA)',
    'Statut',
    'Paiement',
    'Moyen de paiement',
    'Remise',
    'Adresse de livraison',
    'Point de retrait',
    'Rendez-vous',
    'Note',
  ],
  // Null asks for the first page. The cursor pairs the creation time with the id, so orders
  // created at the same instant are still told apart across a page break.
  rows: (db, businessId, period) =>
    paged<OrderExportRow, OrderCursor | null>(
      null,
      (after) => orderExportPage(db, businessId, period, { after, size: EXPORT_PAGE_SIZE }),
      (row) => ({ createdAt: row.created_at, id: row.id }),
    ),
  // The contact's phone gives way to the customer's when it is empty as well as when it is null,
  // hence || and not ??. The appointment joins whichever of date and time are set, without a stray
  // space.
  cells: (row, timeZone) => [
    row.id,
    localDateTime(timeZone, row.created_at),
    customerLabel(row),
    row.contact_phone || row.customer_phone || '',
    row.product_name,
    row.variant_label,
    row.quantity,
    row.unit_price_xof,
    row.total_xof,
    STATUS_LABELS[row.status],
    PAYMENT_LABELS[row.payment_status],
    PAYMENT_METHOD_LABELS[row.payment_method] ?? row.payment_method,
    row.fulfillment_method === 'pickup' ? 'Retrait' : 'Livraison',
    row.delivery_address,
    row.pickup_point,
    [row.appointment_date, row.appointment_time].filter(Boolean).join(' '),
    row.note,
  ],
};

const CONTACTS: ExportPlan<ContactExportRow> = {
  heading: ['Numéro', 'Nom', 'Téléphone', 'Étiquettes', 'Notes', 'Accord marketing', 'Créé le'],
  // The id alone is the cursor here, starting from 0, so ids must be positive and the pages sorted
  // by id.
  rows: (db, businessId, period) =>
    paged(
      0,
      (afterId) => contactExportPage(db, businessId, period, { afterId, size: EXPORT_PAGE_SIZE }),
      (row) => row.id,
    ),
  cells: (row, timeZone) => [
    row.id,
    row.name,
    row.phone,
    row.tags,
    row.notes,
    yesNo(row.marketing_opt_in),
    localDateTime(timeZone, row.created_at),
  ],
};

const PRODUCTS: ExportPlan<ProductExportRow> = {
  heading: [
    'Numéro',
    'Type',
    'Nom',
    'Référence',
    'Catégorie',
    'Prix (FCFA)',
    "Prix d'achat (FCFA)",
    'Stock',
    'Actif',
    'Créé le',
  ],
  rows: (db, businessId, period) =>
    paged(
      0,
      (afterId) => productExportPage(db, businessId, period, { afterId, size: EXPORT_PAGE_SIZE }),
      (row) => row.id,
    ),
  cells: (row, timeZone) => [
    row.id,
    row.kind === 'service' ? 'Service' : 'Article',
    row.name,
    row.sku,
    row.category,
    row.price_xof,
    row.purchase_price_xof,
    row.stock,
    yesNo(row.active),
    localDateTime(timeZone, row.created_at),
  ],
};

interface Export {
  /** The file's name before its period: "commandes", then "_2026-05-01_au_2026-05-31". */
  name: string;
  /**
   * Starts a new read of the rows on each call; the generator it returns can be consumed once.
   */
  lines: (db: Db, businessId: number, period: Period, timeZone: string) => AsyncGenerator<string>;
}

/**
 * Closes over the row type T, so that plans with different rows fit in one EXPORTS record while
 * each plan's cells stay checked against its own rows.
 */
function exportOf<T>(name: string, plan: ExportPlan<T>): Export {
  return {
    name,
    lines: (db, businessId, period, timeZone) =>
      csvLines(plan.heading, plan.rows(db, businessId, period), (row) => plan.cells(row, timeZone)),
  };
}

const EXPORTS: Record<ExportKind, Export> = {
  orders: exportOf('commandes', ORDERS),
  contacts: exportOf('contacts', CONTACTS),
  products: exportOf('produits', PRODUCTS),
};

export interface ExportDates {
  /** Local dates of the business's time zone, YYYY-MM-DD, both included; either may be left out. */
  from?: string;
  to?: string;
}

/** The file's text, a record at a time; dates in the file are read in the business's zone. */
export async function exportLines(
  db: Db,
  businessId: number,
  kind: ExportKind,
  dates: ExportDates,
): Promise<AsyncGenerator<string>> {
  const timeZone = await businessTimeZone(db, businessId);
  // Only the time zone has been read when this returns. The row queries run as the caller pulls
  // lines, so a failing page surfaces during that iteration and not from the await on exportLines.
  return EXPORTS[kind].lines(db, businessId, localDateRange(timeZone, dates), timeZone);
}

/** The name the file is saved under: what it holds and its period. */
export function exportFileName(kind: ExportKind, dates: ExportDates): string {
  // Dates left out are skipped: "commandes_2026-05-01_au_2026-05-31.csv" with both,
  // "commandes_2026-05-01.csv" with the first alone, "commandes.csv" with neither.
  const span = [dates.from, dates.to].filter((date) => date !== undefined).join('_au_');
  return `${EXPORTS[kind].name}${span === '' ? '' : `_${span}`}.csv`;
}
