import type { Db } from '../db/open.ts';
import { countAttempts } from './attempts.ts';
import { CREATIONS_PER_ADDRESS, CREATIONS_PER_IDENTITY } from './limits.ts';

/**
 * Counts a customer registration on the client's address, its e-mail and its number (checked, in
 * E.164) before the password is hashed; throws `TooManyAttempts` past the allowance.
 */
export function countRegistration(
  db: Db,
  attempt: { address: string; email: string; phone: string },
): Promise<void> {
  return countAttempts(db, [
    { key: `customer-registration:address:${attempt.address}`, policy: CREATIONS_PER_ADDRESS },
    {
      key: `customer-registration:email:${attempt.email.trim().toLowerCase()}`,
      policy: CREATIONS_PER_IDENTITY,
    },
    {
      key: `customer-registration:phone:${attempt.phone}`,
      policy: CREATIONS_PER_IDENTITY,
    },
  ]);
}

/** Counts a business application on the client's address and the owner's e-mail. */
export function countBusinessApplication(
  db: Db,
  attempt: { address: string; ownerEmail: string },
): Promise<void> {
  return countAttempts(db, [
    { key: `business-application:address:${attempt.address}`, policy: CREATIONS_PER_ADDRESS },
    {
      key: `business-application:email:${attempt.ownerEmail.trim().toLowerCase()}`,
      policy: CREATIONS_PER_IDENTITY,
    },
  ]);
}
