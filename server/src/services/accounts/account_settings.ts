/*
 * Reads and changes a customer's account. updateAccount checks the input, verifies the current
 * password through newPasswordHash when a new one is given, looks for a conflicting account with
 * assertFree, and then writes everything in one update. The answer is read back from the database,
 * so it shows the values as stored. These steps share no transaction, which is why the update
 * itself can still meet a conflict.
 */
import type { Updateable } from 'kysely';
import { clearAttempts, countAttempt } from '../../auth/attempts.ts';
import { customerPasswordKey } from '../../auth/customer_sign_in.ts';
import { SIGN_IN_PER_ACCOUNT } from '../../auth/limits.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import type { CustomerIdentity } from '../../auth/customer.ts';
import type { Db } from '../../db/open.ts';
import {
  customerProfile,
  endOtherSessions,
  otherAccountWith,
  updateCustomer,
  type CustomerProfile,
} from '../../db/queries/customer_account.ts';
import { flag, nowIso, type CustomersTable } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { isUniqueViolation } from '../shared/db_errors.ts';
import { checkEmail, checkPassword, checkUsername } from './customer_accounts.ts';

export const SETTINGS_MESSAGES = {
  usernameTaken: (username: string) =>
    `Le pseudo « ${username} » est déjà utilisé. Choisissez-en un autre.`,
  emailTaken: (email: string) =>
    `L’adresse e-mail « ${email} » est déjà liée à un autre compte client.`,
  currentPasswordMissing: 'Indiquez votre mot de passe actuel pour le changer.',
  wrongCurrentPassword: 'Mot de passe actuel incorrect.',
} as const;

/** What the customer may change on the account page; every field may be left out. */
export interface AccountChange {
  username?: string;
  email?: string;
  /**
   * Read only when newPassword is given too; sent alone it changes nothing and is not verified.
   */
  currentPassword?: string;
  /**
   * An empty string still counts as a change, and fails the length check once the current password
   * is accepted.
   */
  newPassword?: string;
  marketingOptIn?: boolean;
  whatsappOptIn?: boolean;
}

/** The account as the account page reads it (never the password's hash). */
export function accountJson(profile: CustomerProfile) {
  // The opt-ins are numbers in the database, and only 1 reads as true.
  return {
    customer: {
      username: profile.username,
      email: profile.email,
      phone: profile.phone,
      marketingOptIn: profile.marketing_opt_in === 1,
      whatsappOptIn: profile.whatsapp_opt_in === 1,
      createdAt: profile.created_at,
    },
  };
}

export async function readAccount(db: Db, customerId: number) {
  return accountJson(await customerProfile(db, customerId));
}

/** 409 naming the pseudonym or e-mail that another account already has. */
async function assertFree(
  db: Db,
  customerId: number,
  values: { username?: string; email?: string },
): Promise<void> {
  // A value left out skips its query. The pseudonym is looked up first, so it is the one named
  // when both are taken.
  if (values.username && (await otherAccountWith(db, customerId, 'username', values.username))) {
    throw new HttpError(409, SETTINGS_MESSAGES.usernameTaken(values.username));
  }
  if (values.email && (await otherAccountWith(db, customerId, 'email', values.email))) {
    throw new HttpError(409, SETTINGS_MESSAGES.emailTaken(values.email));
  }
}

async function newPasswordHash(
  db: Db,
  profile: CustomerProfile,
  change: AccountChange,
): Promise<string> {
  const current = change.currentPassword ?? '';
  if (current === '') throw new HttpError(400, SETTINGS_MESSAGES.currentPasswordMissing);
  // Counted before the check, as at sign-in: a borrowed session must not guess without end.
  const attemptsKey = customerPasswordKey(profile.id);
  await countAttempt(db, attemptsKey, SIGN_IN_PER_ACCOUNT);
  if (!(await verifyPassword(current, profile.password_hash))) {
    throw new HttpError(403, SETTINGS_MESSAGES.wrongCurrentPassword);
  }
  // Runs before the new password is checked: a right current password with a new one of 7
  // characters is answered 400, yet the counted attempts are already cleared.
  await clearAttempts(db, attemptsKey);
  return hashPassword(checkPassword(change.newPassword ?? ''));
}

/**
 * Applies the change, checked as a registration is: a new password needs the current one and
 * ends the customer's other sessions (this one stays signed in).
 */
export async function updateAccount(db: Db, identity: CustomerIdentity, change: AccountChange) {
  const { customerId } = identity;
  const profile = await customerProfile(db, customerId);
  // The checks return the stored form, so " Awa.K " is compared and written as "awa.k".
  const username = change.username === undefined ? undefined : checkUsername(change.username);
  const email = change.email === undefined ? undefined : checkEmail(change.email);
  const changesPassword = change.newPassword !== undefined;
  const passwordHash = changesPassword ? await newPasswordHash(db, profile, change) : undefined;
  // Comes after the password check, so a wrong current password is answered 403 even when the
  // pseudonym is taken as well.
  await assertFree(db, customerId, { username, email });

  const values: Updateable<CustomersTable> = { updated_at: nowIso() };
  if (username !== undefined) values.username = username;
  if (email !== undefined) values.email = email;
  if (passwordHash !== undefined) values.password_hash = passwordHash;
  // Compared with undefined rather than tested for truth, so that false is written and withdraws
  // the consent.
  if (change.marketingOptIn !== undefined) values.marketing_opt_in = flag(change.marketingOptIn);
  if (change.whatsappOptIn !== undefined) values.whatsapp_opt_in = flag(change.whatsappOptIn);
  try {
    await updateCustomer(db, customerId, values);
  } catch (error) {
    // Another account took the pseudonym or the e-mail in between.
    if (isUniqueViolation(error)) await assertFree(db, customerId, { username, email });
    // Reached by errors of another kind, and by a unique violation when assertFree no longer finds
    // the other account.
    throw error;
  }
  // Follows the update, so a change that fails signs no session out.
  if (changesPassword) await endOtherSessions(db, customerId, identity.sessionId);
  return readAccount(db, customerId);
}
