import type { Db } from '../db/open.ts';
import { HttpError } from '../http/errors.ts';
import {
  ACCOUNT_MESSAGES,
  customersNamedBy,
  type AccountRef,
} from '../services/accounts/customer_accounts.ts';
import { e164Phone } from '../services/shared/phone_numbers.ts';
import { clearAttempts, countAttempts, uncountAttempt } from './attempts.ts';
import { CUSTOMER_SIGN_IN_PER_ADDRESS, SIGN_IN_PER_ACCOUNT } from './limits.ts';
import { passwordMatches } from './passwords.ts';

export interface CustomerSignIn {
  identifier: string;
  password: string;
  /** The client's address, as the proxy setting reveals it. */
  address: string;
}

/**
 * The count of password guesses on one customer account, whichever way they come (sign-in, or
 * the current password the account page asks for): neither way gives more guesses than the other.
 */
export const customerPasswordKey = (id: number) => `customer-sign-in:account:${id}`;

/** A name that reaches no account is limited under one spelling: a number in E.164. */
function unknownNameKey(identifier: string): string {
  const wanted = identifier.trim().toLowerCase();
  return `customer-sign-in:name:${e164Phone(wanted) ?? wanted}`;
}

/**
 * The account of a pseudonym, e-mail or WhatsApp number whose password matches. The attempt is
 * counted on the address and on every account the identifier reaches (so spelling a number
 * another way gains nothing) before any password is checked, and given back when it was right.
 */
export async function signInCustomer(db: Db, attempt: CustomerSignIn): Promise<AccountRef> {
  const accounts = await customersNamedBy(db, attempt.identifier);
  const addressKey = `customer-sign-in:address:${attempt.address}`;
  const accountKeys =
    accounts.length > 0
      ? accounts.map((account) => customerPasswordKey(account.id))
      : [unknownNameKey(attempt.identifier)];
  await countAttempts(db, [
    { key: addressKey, policy: CUSTOMER_SIGN_IN_PER_ADDRESS },
    ...accountKeys.map((key) => ({ key, policy: SIGN_IN_PER_ACCOUNT })),
  ]);

  const matches = await passwordMatches(
    attempt.password,
    accounts.map((account) => account.password_hash),
  );
  // A pseudonym or an e-mail names one account; a number, the few old ones that share it.
  const found = accounts.find((_account, index) => matches[index]);
  if (!found) throw new HttpError(401, ACCOUNT_MESSAGES.wrongCredentials);
  await uncountAttempt(db, addressKey);
  await clearAttempts(db, customerPasswordKey(found.id));
  const { password_hash: _hash, ...account } = found;
  return account;
}
