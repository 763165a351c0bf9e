import type { Db } from '../db/open.ts';
import {
  decrementCounter,
  deleteCounter,
  deleteCountersIdleSince,
  holdCounter,
  writeCounter,
  type AttemptCounter,
} from '../db/queries/attempt_counters.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';

/**
 * How attempts on one key (a client address, an account, an e-mail) are allowed. Counts live in
 * the database, so every server process sharing it applies the same limits.
 */
export interface AttemptPolicy {
  /** Counted attempts allowed within the window; past it, refused until the window ends. */
  max?: number;
  /** Attempts allowed back to back; each one past them waits a delay that doubles, up to a cap. */
  free?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** The count starts over once the key has had no counted attempt for this long. */
  windowMs: number;
}

/** A short wait is said in seconds, so that an account's owner does not give up for minutes. */
function waitText(seconds: number): string {
  if (seconds >= 60) return MESSAGES.tooManyAttempts;
  return `Trop de tentatives. Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}.`;
}

export class TooManyAttempts extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, waitText(retryAfterSeconds), { 'retry-after': String(retryAfterSeconds) });
  }
}

/** How long after the n-th counted attempt the next one may come. */
function delayAfter(policy: AttemptPolicy, count: number): number {
  const free = policy.free ?? Infinity;
  if (count < free) return 0;
  const first = policy.firstDelayMs ?? 1000;
  return Math.min(first * 2 ** (count - free), policy.maxDelayMs ?? first);
}

const iso = (ms: number) => new Date(ms).toISOString();
const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

/** Why the attempt must wait (as a `TooManyAttempts`), or null when it may be counted. */
function refusal(
  policy: AttemptPolicy,
  counter: AttemptCounter,
  now: number,
): TooManyAttempts | null {
  const nextAt = Date.parse(counter.next_at);
  if (nextAt > now) return new TooManyAttempts(secondsUntil(nextAt, now));
  if (policy.max !== undefined && counter.count >= policy.max) {
    return new TooManyAttempts(secondsUntil(Date.parse(counter.last_at) + policy.windowMs, now));
  }
  return null;
}

/** Longer than any policy's window: a counter idle for this long counts nothing any more. */
const IDLE_COUNTER_MS = 24 * 3600 * 1000;

/** Drops the counters nobody has used for a day, when a new key starts being counted. */
async function forgetIdleCounters(db: Db, now: number): Promise<void> {
  await deleteCountersIdleSince(db, iso(now - IDLE_COUNTER_MS));
}

/**
 * Counts one attempt on the key before the work it guards is done (a password check, an account
 * creation), so that attempts running in parallel never pass the policy. Throws
 * `TooManyAttempts` when the key must wait. The counter's row is locked for the read and the
 * write (PostgreSQL's row lock, SQLite's single writer), so two processes never both take the
 * last allowed attempt.
 */
export async function countAttempt(
  db: Db,
  key: string,
  policy: AttemptPolicy,
  now = Date.now(),
): Promise<void> {
  let fresh = false;
  const refused = await db.transaction().execute(async (trx) => {
    const held = await holdCounter(trx, key, iso(0));
    fresh = held.fresh;
    const stored = held.counter;
    const idle = Date.parse(stored.last_at) + policy.windowMs <= now;
    const current = idle ? { count: 0, last_at: iso(now), next_at: iso(now) } : stored;
    const wait = refusal(policy, current, now);
    if (wait) return wait;
    // No delay leaves no wait at all, even for a parallel attempt whose clock read came earlier.
    const delay = delayAfter(policy, current.count + 1);
    await writeCounter(trx, key, {
      count: current.count + 1,
      last_at: iso(now),
      next_at: iso(delay > 0 ? now + delay : 0),
    });
    return null;
  });
  if (refused) throw refused;
  // Outside the transaction: it must not lock other keys' rows while holding this one.
  if (fresh) await forgetIdleCounters(db, now);
}

/** Takes back one counted attempt that turned out legitimate (a right password). */
export async function uncountAttempt(db: Db, key: string): Promise<void> {
  await decrementCounter(db, key);
}

/** Forgets the key's attempts: the account's owner proved who they are. */
export async function clearAttempts(db: Db, key: string): Promise<void> {
  await deleteCounter(db, key);
}

/**
 * Counts an attempt on each key in turn; when one must wait, the attempts already counted for
 * this request are taken back, so a refused request costs nothing to the other keys.
 */
export async function countAttempts(
  db: Db,
  counted: readonly { key: string; policy: AttemptPolicy }[],
  now = Date.now(),
): Promise<void> {
  const done: string[] = [];
  try {
    for (const { key, policy } of counted) {
      await countAttempt(db, key, policy, now);
      done.push(key);
    }
  } catch (error) {
    for (const key of done) await uncountAttempt(db, key);
    throw error;
  }
}
