// The customer's account: the profile, the password, the two consents, and deletion.
import type { AccountAnswer } from '@quelvarin/api/account';
import type { CachedQuery, DataCache } from '../data_cache';
import { isRecord, readFlag, readText, type JsonRecord } from '../json';
import { customerKey } from './customer_session';
import type { StorefrontSender } from './request';

const UPDATE_REFUSED = 'Mise à jour impossible';

export type CustomerAccount = AccountAnswer['customer'];

function readCustomer(json: JsonRecord): CustomerAccount {
  return {
    username: readText(json, 'username'),
    email: readText(json, 'email'),
    phone: readText(json, 'phone'),
    marketingOptIn: readFlag(json, 'marketingOptIn'),
    whatsappOptIn: readFlag(json, 'whatsappOptIn'),
    createdAt: readText(json, 'createdAt'),
  };
}

/** The "customer" object of the account; null when the answer has none (an ended session). */
export async function fetchAccount(customer: StorefrontSender): Promise<CustomerAccount | null> {
  const json = (await customer.send({ method: 'GET', path: '/account' })).record();
  return isRecord(json.customer) ? readCustomer(json.customer) : null;
}

/**
 * The signed-in customer's pseudonym ('' when the service names none), kept with the customer's
 * own answers so that another sign-in asks again.
 */
export function accountNameQuery(
  cache: DataCache,
  customer: StorefrontSender,
): CachedQuery<string> {
  return {
    cache,
    key: [...customerKey(customer.baseUrl), 'account-name'],
    load: async () => (await fetchAccount(customer))?.username ?? '',
  };
}

/** The signed-in customer's account, kept with the customer's own answers. */
export function accountQuery(
  cache: DataCache,
  customer: StorefrontSender,
): CachedQuery<CustomerAccount | null> {
  return {
    cache,
    key: [...customerKey(customer.baseUrl), 'account'],
    load: () => fetchAccount(customer),
  };
}

export interface ProfileChange {
  readonly username: string;
  readonly email: string;
  /** Both given for a password change, exactly as typed. */
  readonly currentPassword?: string;
  readonly newPassword?: string;
}

export type UpdateOutcome =
  { readonly saved: true } | { readonly saved: false; readonly message: string };

export async function updateProfile(
  customer: StorefrontSender,
  change: ProfileChange,
): Promise<UpdateOutcome> {
  const answer = await customer.send({ method: 'PATCH', path: '/account', body: { ...change } });
  if (answer.ok) return { saved: true };
  return { saved: false, message: readText(answer.record(), 'error', UPDATE_REFUSED) };
}

/** Saves both consents; true when the service accepted them. */
export async function savePreferences(
  customer: StorefrontSender,
  preferences: { marketingOptIn: boolean; whatsappOptIn: boolean },
): Promise<boolean> {
  const answer = await customer.send({ method: 'PATCH', path: '/account', body: preferences });
  return answer.ok;
}

/** Deletes the account; true when the service did. */
export async function deleteAccount(customer: StorefrontSender): Promise<boolean> {
  const answer = await customer.send({ method: 'DELETE', path: '/account' });
  return answer.ok;
}
