// The cart kept on the device between visits, per server and per customer (a guest's under
// "guest"), in the device's encrypted storage. It keeps only what shows the cart again before
// the shop is asked and what checks it then: ids, names, kind, quantities and the price the
// customer saw. The phone's secure store takes small values: the text is ASCII (one byte a
// character) and split into pieces well under its limit.
import { serverOrigin } from '../core/storefront/cookie_store';
import { secureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage_types';

export interface SavedLine {
  readonly offerId: string;
  readonly variantId: string;
  readonly name: string;
  readonly variantLabel: string;
  /** 'product' or 'service': the checkout asks for an appointment for a service. */
  readonly kind: string;
  readonly quantity: number;
  /** Whole CFA francs, as the customer last saw it. */
  readonly priceXof: number;
}

export interface SavedCart {
  readonly businessSlug: string;
  readonly businessName: string;
  readonly lines: readonly SavedLine[];
}

/** Whose cart: a server, and who is signed in there ('' for a guest). */
export interface CartOwner {
  readonly serverUrl: string;
  readonly customer: string;
}

const FORMAT = 1;
/** Characters of one stored piece; the text is ASCII, so as many bytes. */
export const PIECE_LENGTH = 1800;
const GUEST = 'guest';

/** A short stable name for a text (53-bit cyrb53): keys may hold only `[A-Za-z0-9._-]`. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The storage key of an owner's cart. The customer's handle (a phone number) is not written out
 * in the key: key names are not encrypted.
 */
export function cartKey({ serverUrl, customer }: CartOwner): string {
  const who = customer === '' ? GUEST : `c${digest(customer)}`;
  return `cart.${digest(serverOrigin(serverUrl))}.${who}`;
}

/** JSON in ASCII only: every other character as its \u escape. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

type LineTuple = [string, string, string, string, string, number, number];

function encode(cart: SavedCart): string {
  const lines: LineTuple[] = cart.lines.map((line) => [
    line.offerId,
    line.variantId,
    line.name,
    line.variantLabel,
    line.kind,
    line.quantity,
    line.priceXof,
  ]);
  return asciiJson({ v: FORMAT, s: cart.businessSlug, b: cart.businessName, l: lines });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function decodeLine(value: unknown): SavedLine | null {
  if (!Array.isArray(value) || value.length !== 7) return null;
  const [offerId, variantId, name, variantLabel, kind, quantity, priceXof] = value as unknown[];
  if (![offerId, variantId, name, variantLabel, kind].every(isText)) return null;
  if (!isCount(quantity) || quantity < 1 || !isCount(priceXof)) return null;
  return {
    offerId: offerId as string,
    variantId: variantId as string,
    name: name as string,
    variantLabel: variantLabel as string,
    kind: kind as string,
    quantity,
    priceXof,
  };
}

/** The cart in `text`, or null when it is not one this version wrote (nothing is guessed). */
function decode(text: string): SavedCart | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { v, s, b, l } = value as Record<string, unknown>;
  if (v !== FORMAT || !isText(s) || !isText(b) || !Array.isArray(l)) return null;
  const lines = l.map(decodeLine);
  if (lines.some((line) => line === null)) return null;
  return { businessSlug: s, businessName: b, lines: lines as SavedLine[] };
}

export class CartStore {
  // Writes land in the order they were asked for: the last cart shown is the one kept.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: SecureStorage = secureStorage) {}

  private serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The owner's kept cart; null when none is kept or what is kept cannot be read. */
  read(owner: CartOwner): Promise<SavedCart | null> {
    return this.serially(async () => {
      const key = cartKey(owner);
      const count = Number(await this.storage.read(key));
      if (!Number.isSafeInteger(count) || count < 1) return null;
      const pieces: string[] = [];
      for (let index = 0; index < count; index += 1) {
        const piece = await this.storage.read(`${key}.${index}`);
        if (piece === null) return null;
        pieces.push(piece);
      }
      return decode(pieces.join(''));
    });
  }

  /** Keeps the owner's cart; an empty cart (or null) is forgotten. */
  write(owner: CartOwner, cart: SavedCart | null): Promise<void> {
    return this.serially(async () => {
      const key = cartKey(owner);
      const before = Number(await this.storage.read(key)) || 0;
      const text = cart === null || cart.lines.length === 0 ? '' : encode(cart);
      const count = Math.ceil(text.length / PIECE_LENGTH);
      for (let index = 0; index < count; index += 1) {
        const start = index * PIECE_LENGTH;
        await this.storage.write(`${key}.${index}`, text.slice(start, start + PIECE_LENGTH));
      }
      // The count last: a first write cut short leaves no cart rather than part of one.
      if (count === 0) await this.storage.delete(key);
      else await this.storage.write(key, String(count));
      for (let index = count; index < before; index += 1) {
        await this.storage.delete(`${key}.${index}`);
      }
    });
  }
}

/** The application's kept carts. */
export const savedCarts = new CartStore();
