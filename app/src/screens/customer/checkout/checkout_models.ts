// What the checkout asks for a cart, checks before sending, and sends: the order values, the
// request body and the order operation of the marketplace screen.
import { sendOrder, type OrderOutcome, type OrderRequest } from '../../../core/storefront/orders';
import { StorefrontError, type StorefrontSender } from '../../../core/storefront/request';
import { formatDay } from '../../../core/calendar_day';
import { money } from '../../../widgets/format';
import type { CartLine } from '../shell/models';
import type { EnsureCustomerSession } from '../../../state/customer_session';

export type FulfillmentMethod = 'delivery' | 'pickup';
export type PaymentMethod = 'cash' | 'mobile_money';

export const DEFAULT_PICKUP_POINT = 'Point de retrait Quelvarin';

export const APPOINTMENT_MISSING = 'Indiquez une date et une heure souhaitées.';
export const ADDRESS_MISSING = 'Indiquez votre adresse ou point de livraison.';
export const SIGN_IN_TO_ORDER = 'Connectez-vous pour valider cette commande.';
export const ORDER_REFUSED = 'Commande impossible';
export const ORDER_NOT_SENT =
  'Commande non envoyée : service Quelvarin injoignable. Vérifiez votre connexion.';
// The service may have recorded the order behind an answer that never came or cannot be read:
// say so, so that the customer looks at their orders before trying again.
export const ORDER_ANSWER_MISSING =
  'Pas de réponse du service Quelvarin : votre commande a peut-être été enregistrée. Consultez vos commandes avant de réessayer.';
export const ORDER_ANSWER_UNREADABLE =
  'Réponse du service illisible : vérifiez vos commandes avant de réessayer.';

/** An order the service took; `totalXof` is what it charges, when its answer says it. */
export interface PlacedOrder {
  readonly totalXof: number | null;
}

/** The order operation's result: the order taken, or the text to show. */
export type OrderResult = PlacedOrder | string;

/** Whole CFA francs: unit price times quantity over the lines, nothing added; none for a line the shop no longer sells. */
export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce(
    (sum, line) => (line.unavailable ? sum : sum + line.offer.priceXof * line.quantity),
    0,
  );
}

export function hasServices(lines: readonly CartLine[]): boolean {
  return lines.some((line) => line.offer.isService);
}

export function hasProducts(lines: readonly CartLine[]): boolean {
  return lines.some((line) => !line.offer.isService);
}

/** "2 x T-shirt (Taille: M)"; no parentheses without a variant. */
export function summaryLine(line: CartLine): string {
  const variant = line.offer.variantLabel === '' ? '' : ` (${line.offer.variantLabel})`;
  return `${line.quantity} x ${line.offer.name}${variant}`;
}

export interface CheckoutWording {
  title: string;
  guidance: string;
  confirmLabel: string;
}

/** The screen's texts for services only, articles only, or both. */
export function checkoutWording(lines: readonly CartLine[]): CheckoutWording {
  const services = hasServices(lines);
  const products = hasProducts(lines);
  if (services && !products) {
    return {
      title: 'Demande de rendez-vous',
      guidance: 'Indiquez les informations nécessaires au rendez-vous.',
      confirmLabel: 'Envoyer ma demande',
    };
  }
  return {
    title: 'Finaliser la commande',
    guidance: services
      ? 'Ajoutez les informations du rendez-vous et de la livraison.'
      : 'Indiquez votre point de livraison et votre moyen de paiement.',
    confirmLabel: 'Confirmer la commande',
  };
}

/** The checkout's fields as typed. */
export interface CheckoutForm {
  address: string;
  date: string;
  time: string;
  note: string;
  pickupPoint: string;
  paymentMethod: PaymentMethod;
  fulfillmentMethod: FulfillmentMethod;
}

/** What the checkout hands to the order operation; every field is sent whatever the cart holds. */
export interface CheckoutValues {
  slug: string;
  address: string;
  date: string;
  time: string;
  note: string;
  paymentMethod: PaymentMethod;
  fulfillmentMethod: FulfillmentMethod;
  pickupPoint: string;
  items: readonly CartLine[];
  /** The checkout's own reference, the same for each of its attempts. */
  clientReference: string;
}

/** The first thing missing or wrong before the order can be sent, or '' when nothing is. */
export function checkoutProblem(lines: readonly CartLine[], form: CheckoutForm, now: Date): string {
  if (hasServices(lines) && (form.date.trim() === '' || form.time.trim() === '')) {
    return APPOINTMENT_MISSING;
  }
  // Time goes on while the checkout is open: a time chosen for today may have passed since.
  if (hasServices(lines) && appointmentHasPassed(form.date, form.time, now)) {
    return APPOINTMENT_PAST;
  }
  if (hasProducts(lines) && form.fulfillmentMethod === 'delivery' && form.address.trim() === '') {
    return ADDRESS_MISSING;
  }
  return '';
}

export function checkoutValues(
  lines: readonly CartLine[],
  form: CheckoutForm,
  clientReference: string,
): CheckoutValues {
  return {
    slug: lines[0]?.offer.businessSlug ?? '',
    address: form.address.trim(),
    date: form.date.trim(),
    time: form.time.trim(),
    note: form.note.trim(),
    paymentMethod: form.paymentMethod,
    fulfillmentMethod: form.fulfillmentMethod,
    pickupPoint: form.pickupPoint.trim(),
    items: lines,
    clientReference,
  };
}

/** The order request's body, keys in the order the service documents them. */
export function orderBody(values: CheckoutValues): OrderRequest {
  return {
    slug: values.slug,
    address: values.address,
    fulfillmentMethod: values.fulfillmentMethod,
    pickupPoint: values.pickupPoint,
    paymentMethod: values.paymentMethod,
    reservation: { date: values.date, time: values.time, note: values.note },
    items: values.items.map((line) => ({
      productId: line.offer.id,
      variantId: line.offer.variantId,
      quantity: line.quantity,
    })),
    clientReference: values.clientReference,
  };
}

/**
 * What the confirmation says of the amount: the total the shop charges, and, when a price
 * changed since the articles were added, that it differs from the cart's.
 */
export function chargedTotalLines(placed: PlacedOrder, lines: readonly CartLine[]): string[] {
  if (placed.totalXof === null) return [];
  const charged = `Total de la commande : ${money(placed.totalXof)} FCFA.`;
  const cart = cartTotal(lines);
  if (placed.totalXof === cart) return [charged];
  return [
    charged,
    `Un prix a changé depuis l’ajout au panier : le panier affichait ${money(cart)} FCFA.`,
  ];
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "05/03/2027". */
export const formatAppointmentDate = formatDay;

/** "09:05", 24-hour. */
export function formatAppointmentTime(hours: number, minutes: number): string {
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

export const APPOINTMENT_PAST = 'Cet horaire est déjà passé : choisissez une heure à venir.';

/** The moment of a "05/03/2027" date and "09:05" time, or null when either does not read. */
export function appointmentMoment(date: string, time: string): Date | null {
  const day = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date.trim());
  const clock = /^(\d{2}):(\d{2})$/.exec(time.trim());
  if (!day || !clock) return null;
  return new Date(
    Number(day[3]),
    Number(day[2]) - 1,
    Number(day[1]),
    Number(clock[1]),
    Number(clock[2]),
  );
}

/** Whether the appointment lies before the current minute (the minute itself still counts). */
export function appointmentHasPassed(date: string, time: string, now: Date): boolean {
  const moment = appointmentMoment(date, time);
  if (moment === null) return false;
  const thisMinute = new Date(now);
  thisMinute.setSeconds(0, 0);
  return moment < thisMinute;
}

/** Days an appointment may be asked for: today to 31 December three years on. */
export function appointmentDateRange(now: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    endDate: new Date(now.getFullYear() + 3, 11, 31),
  };
}

/** The picker opens on the last choice, or on now when that choice has passed. */
export function initialPickerDate(selected: Date, now: Date): Date {
  return selected.getTime() < now.getTime() ? now : selected;
}

/** How the order operation reaches the customer session and the cart. */
export interface OrderPlacement {
  ensureCustomerSession: EnsureCustomerSession;
  /** Sends for the signed-in customer (after a sign-in, with the new cookie). */
  customer: StorefrontSender;
  /** Empties the cart, when the marketplace is still shown. */
  onPlaced: () => void;
}

/**
 * Sends the order after making sure of the session and the affiliation with the shop. The order
 * taken, or the text to show, also when the service cannot be reached or read.
 */
export async function placeOrder(
  placement: OrderPlacement,
  values: CheckoutValues,
): Promise<OrderResult> {
  // A refused cookie ends the session (see `CustomerSession`): the customer signs in again and
  // the order goes once more, a single time.
  for (let attempt = 1; ; attempt += 1) {
    if (!(await placement.ensureCustomerSession(values.slug))) return SIGN_IN_TO_ORDER;
    let outcome: OrderOutcome;
    try {
      outcome = await sendOrder(placement.customer, orderBody(values));
    } catch (error) {
      const unreadable = error instanceof StorefrontError && error.failure === 'unreadable';
      return unreadable ? ORDER_ANSWER_UNREADABLE : ORDER_ANSWER_MISSING;
    }
    if (outcome.placed) {
      placement.onPlaced();
      return { totalXof: outcome.totalXof };
    }
    if (outcome.status !== 401 || attempt > 1) return outcome.error ?? ORDER_REFUSED;
  }
}
