import type { Db } from '../db/open.ts';
import { signInCandidates, type SignInCandidate } from '../db/queries/members.ts';

export type { SignInCandidate };
import { HttpError } from '../http/errors.ts';
import { clearAttempts, countAttempts, uncountAttempt } from './attempts.ts';
import { SIGN_IN_PER_ACCOUNT, STAFF_SIGN_IN_PER_ADDRESS } from './limits.ts';
import { passwordMatches } from './passwords.ts';

export const LOGIN_MESSAGES = {
  wrongCredentials: 'Email ou mot de passe incorrect.',
  businessCodeNeeded:
    'Cet email donne accès à plusieurs entreprises : indiquez le code de l’entreprise.',
} as const;

export interface StaffSignIn {
  email: string;
  password: string;
  businessSlug?: string;
  /** The client's address, as the proxy setting reveals it. */
  address: string;
}

/**
 * The member that the e-mail and password open. The attempt is counted, per address and per
 * e-mail, before the password is checked, and given back when it was right. The business code
 * only chooses among the businesses whose password matches: applying elsewhere with someone's
 * e-mail changes nothing for them.
 */
export async function signInStaff(db: Db, attempt: StaffSignIn): Promise<SignInCandidate> {
  const email = attempt.email.trim().toLowerCase();
  const addressKey = `staff-sign-in:address:${attempt.address}`;
  const accountKey = `staff-sign-in:account:${email}`;
  await countAttempts(db, [
    { key: addressKey, policy: STAFF_SIGN_IN_PER_ADDRESS },
    { key: accountKey, policy: SIGN_IN_PER_ACCOUNT },
  ]);

  const all = await signInCandidates(db, email);
  const code = (attempt.businessSlug ?? '').trim().toLowerCase();
  const named = all.filter((candidate) => candidate.slug === code);
  const pool = named.length > 0 ? named : all;
  const matches = await passwordMatches(
    attempt.password,
    pool.map((candidate) => candidate.passwordHash),
  );
  const matching = pool.filter((_candidate, index) => matches[index]);
  const [member] = matching;
  if (member === undefined) throw new HttpError(401, LOGIN_MESSAGES.wrongCredentials);

  await uncountAttempt(db, addressKey);
  await clearAttempts(db, accountKey);
  // Asked only once the password is known right, so it reveals nothing to a stranger.
  if (matching.length > 1) throw new HttpError(400, LOGIN_MESSAGES.businessCodeNeeded);
  return member;
}
