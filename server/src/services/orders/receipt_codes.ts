import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { digest } from '../../auth/tokens.ts';
import type { SecretBox } from '../../crypto/secrets.ts';
import type { Db } from '../../db/open.ts';
import { FINAL_STATUSES } from '../../db/queries/orders.ts';
import {
  countReceiptTry,
  HAND_OVER_STATUSES,
  markReceiptVerified,
  receiptOfOrder,
  replaceReceiptDigest,
  setReceiptCode,
  unkeyedReceiptDigests,
  type StoredReceipt,
} from '../../db/queries/receipt_codes.ts';
import type { OrderStatus, Timestamp } from '../../db/schema.ts';

// A receipt code proves the hand-over of an order: the customer shows it, the courier or the
// pick-up point types it. Only a keyed digest of it is stored (six digits are a million
// guesses: an unkeyed digest is reversed at once); a new code replaces the previous one.

export const RECEIPT_CODE_DIGITS = 6;
/** Wrong tries allowed on one code; the next try is refused until the customer renews it. */
export const RECEIPT_CODE_MAX_ATTEMPTS = 5;
/** Long enough to cross town with the courier, short enough that a photographed code goes stale. */
export const RECEIPT_CODE_LIFETIME_MS = 2 * 3600 * 1000;

/** Statuses after which an order is handed over (or never will be): no code applies any more. */
const CLOSED_STATUSES = FINAL_STATUSES;

export function newReceiptCode(): string {
  return String(randomInt(0, 10 ** RECEIPT_CODE_DIGITS)).padStart(RECEIPT_CODE_DIGITS, '0');
}

/** What the stored digests of this scheme start with; older ones are plain SHA-256 hex. */
const KEYED = 'hmac-sha256:';

/** The key receipt codes are digested under, derived from the server's master key. */
export function receiptKey(secrets: SecretBox): Buffer {
  return secrets.derive('receipt-codes');
}

export function receiptCodeDigest(code: string, key: Buffer): string {
  return KEYED + createHmac('sha256', key).update(code, 'utf8').digest('hex');
}

/** Stands for a code nobody has seen yet: the customer asks for one to display it. */
export function unseenReceiptCodeDigest(): string {
  return KEYED + randomBytes(32).toString('hex');
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Rewrites the digests stored before they were keyed. Each old digest is matched against the
 * million possible codes once, so the code a customer holds keeps working; a digest of no code
 * (a placeholder) becomes an unseen code's. Run at start, before any request.
 */
export async function upgradeReceiptDigests(db: Db, key: Buffer): Promise<number> {
  const legacy = await unkeyedReceiptDigests(db, KEYED);
  if (legacy.length === 0) return 0;
  const wanted = new Set(legacy.map((row) => row.receipt_code_hash));
  const codes = new Map<string, string>();
  for (let value = 0; value < 10 ** RECEIPT_CODE_DIGITS && codes.size < wanted.size; value += 1) {
    const code = String(value).padStart(RECEIPT_CODE_DIGITS, '0');
    const old = digest(code);
    if (wanted.has(old)) codes.set(old, code);
  }
  for (const row of legacy) {
    const old = row.receipt_code_hash ?? '';
    const code = codes.get(old);
    await replaceReceiptDigest(
      db,
      row.id,
      old,
      code === undefined ? unseenReceiptCodeDigest() : receiptCodeDigest(code, key),
    );
  }
  return legacy.length;
}

interface ReceiptState {
  status: OrderStatus;
  receipt_code_hash: string | null;
  receipt_verified_at: Timestamp | null;
}

/** The order is handed over against a code that the customer can display (and renew). */
export function receiptCodeAvailable(order: ReceiptState): boolean {
  return (
    order.receipt_code_hash !== null &&
    order.receipt_verified_at === null &&
    !CLOSED_STATUSES.includes(order.status)
  );
}

export interface IssuedReceiptCode {
  code: string;
  expiresAt: Timestamp;
}

/**
 * Gives the order a fresh code (the previous one stops working, the wrong tries start over).
 * Null when the order is closed or already verified. The caller checks who may ask.
 */
export async function issueReceiptCode(
  db: Db,
  key: Buffer,
  orderId: number,
  now = new Date(),
): Promise<IssuedReceiptCode | null> {
  const code = newReceiptCode();
  const expiresAt = new Date(now.getTime() + RECEIPT_CODE_LIFETIME_MS).toISOString();
  const issued = await setReceiptCode(
    db,
    orderId,
    { digest: receiptCodeDigest(code, key), expiresAt },
    now.toISOString(),
  );
  return issued ? { code, expiresAt } : null;
}

export type ReceiptRefusal =
  | 'not_found'
  | 'already_verified'
  | 'closed'
  | 'not_handed_over'
  | 'no_code'
  | 'locked'
  | 'expired';

export type ReceiptVerification =
  | { outcome: 'verified'; verifiedAt: Timestamp }
  | { outcome: 'wrong'; attemptsLeft: number }
  | { outcome: ReceiptRefusal };

export interface ReceiptAttempt {
  businessId: number;
  orderId: number;
  code: string;
  memberId: number;
  /** The key codes are digested under (`receiptKey`). */
  key: Buffer;
  now?: Date;
}

/** Why no code can be tried on the order now, or null when a try may be counted. */
function refusal(order: StoredReceipt | undefined, now: Timestamp): ReceiptRefusal | null {
  if (!order) return 'not_found';
  if (order.receipt_verified_at !== null) return 'already_verified';
  if (CLOSED_STATUSES.includes(order.status)) return 'closed';
  if (!HAND_OVER_STATUSES.includes(order.status)) return 'not_handed_over';
  if (order.receipt_code_hash === null) return 'no_code';
  if (order.receipt_code_attempts >= RECEIPT_CODE_MAX_ATTEMPTS) return 'locked';
  const expiresAt = order.receipt_code_expires_at;
  if (expiresAt === null || expiresAt <= now) return 'expired';
  return null;
}

function readReceipt(db: Db, attempt: ReceiptAttempt): Promise<StoredReceipt | undefined> {
  return receiptOfOrder(db, attempt.businessId, attempt.orderId);
}

/**
 * Checks a typed code against an order of the business. The try is counted before the code is
 * compared, by a conditional update, so parallel guesses cannot exceed the allowance. A right
 * code marks the order delivered, with the time and the member who verified it.
 */
export async function verifyReceiptCode(
  db: Db,
  attempt: ReceiptAttempt,
): Promise<ReceiptVerification> {
  const now = (attempt.now ?? new Date()).toISOString();
  const order = await readReceipt(db, attempt);
  const refused = refusal(order, now);
  if (refused || !order?.receipt_code_hash) return { outcome: refused ?? 'no_code' };
  const stored = order.receipt_code_hash;
  // Every write below applies only while the order still holds the code that was read.
  const held = { businessId: attempt.businessId, orderId: attempt.orderId, digest: stored };

  const counted = await countReceiptTry(db, held, RECEIPT_CODE_MAX_ATTEMPTS);
  // Another try, a renewal or a verification changed the order meanwhile.
  if (counted === undefined) return lostRace(db, attempt, now);

  if (!sameDigest(receiptCodeDigest(attempt.code, attempt.key), stored)) {
    return {
      outcome: 'wrong',
      attemptsLeft: Math.max(0, RECEIPT_CODE_MAX_ATTEMPTS - counted),
    };
  }

  if (!(await markReceiptVerified(db, held, attempt.memberId, now))) {
    return lostRace(db, attempt, now);
  }
  return { outcome: 'verified', verifiedAt: now };
}

async function lostRace(
  db: Db,
  attempt: ReceiptAttempt,
  now: Timestamp,
): Promise<ReceiptVerification> {
  const current = await readReceipt(db, attempt);
  const refused = refusal(current, now);
  // Still open to tries: the code was renewed, so the typed one was the replaced code.
  if (!refused) {
    const used = current?.receipt_code_attempts ?? 0;
    return { outcome: 'wrong', attemptsLeft: RECEIPT_CODE_MAX_ATTEMPTS - used };
  }
  return { outcome: refused };
}
