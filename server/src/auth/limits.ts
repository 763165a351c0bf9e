import type { AttemptPolicy } from './attempts.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Sign-in attempts per client address: strict, since one address guessing on many accounts is
 * an attack. Customers get more room: mobile carriers put many of them behind one address.
 */
export const STAFF_SIGN_IN_PER_ADDRESS: AttemptPolicy = { max: 20, windowMs: 15 * MINUTE };
export const CUSTOMER_SIGN_IN_PER_ADDRESS: AttemptPolicy = { max: 100, windowMs: 15 * MINUTE };

/**
 * Sign-in attempts per account: never a lock-out, which anyone could impose on the owner, but
 * past five wrong passwords each attempt waits a delay doubling from one second to a minute.
 */
export const SIGN_IN_PER_ACCOUNT: AttemptPolicy = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: MINUTE,
  windowMs: 15 * MINUTE,
};

/** Account creations (each costs a memory-hard hash), per client address and per identity. */
export const CREATIONS_PER_ADDRESS: AttemptPolicy = { max: 30, windowMs: HOUR };
export const CREATIONS_PER_IDENTITY: AttemptPolicy = { max: 5, windowMs: HOUR };
