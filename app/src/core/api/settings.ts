// The business's settings, as far as the app reads them.
import type { SettingsAnswer, SettingsBody } from '@quelvarin/api/settings';
import type { CachedQuery } from '../data_cache';
import { jsonText, readFlag, readText } from '../json';
import {
  requireObject,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/settings';

/** `notificationsEnabled`: whether the workspace raises local notifications. */
export type BusinessSettings = Pick<SettingsAnswer, 'notificationsEnabled'>;

export async function fetchSettings(client: StaffReads): Promise<BusinessSettings> {
  const answer = requireObject(await client.get(PATH));
  return { notificationsEnabled: readFlag(answer, 'notificationsEnabled') };
}

export function settingsQuery(client: CachedStaffReads): CachedQuery<BusinessSettings> {
  return { cache: client.cache, key: ['settings'], load: () => fetchSettings(client) };
}

/**
 * The profile the settings screen edits; `mobileMoneyInstructions` is what a customer paying by
 * Mobile Money is told (number, name, reference).
 */
export type BusinessProfile = Pick<
  SettingsAnswer,
  'name' | 'phone' | 'address' | 'hours' | 'mobileMoneyInstructions' | 'notificationsEnabled'
> & {
  /** Null when the answer holds no list: the screen keeps what it shows. */
  readonly paymentMethods: readonly string[] | null;
};

export async function fetchBusinessProfile(client: StaffReads): Promise<BusinessProfile> {
  const answer = requireObject(await client.get(PATH));
  const methods = answer.paymentMethods;
  return {
    name: readText(answer, 'name'),
    phone: readText(answer, 'phone'),
    address: readText(answer, 'address'),
    hours: readText(answer, 'hours'),
    mobileMoneyInstructions: readText(answer, 'mobileMoneyInstructions'),
    paymentMethods: Array.isArray(methods) ? methods.map(jsonText) : null,
    // Only the value false turns the notifications off.
    notificationsEnabled: readFlag(answer, 'notificationsEnabled', true),
  };
}

export function businessProfileQuery(client: CachedStaffReads): CachedQuery<BusinessProfile> {
  return {
    cache: client.cache,
    key: ['settings', 'profile'],
    load: () => fetchBusinessProfile(client),
  };
}

/** The save body, keys in the service's order; language, tone, currency and zone are fixed. */
export function businessSettingsBody(
  profile: Omit<BusinessProfile, 'paymentMethods'> & {
    paymentMethods: readonly string[];
  },
): SettingsBody {
  return {
    name: profile.name,
    phone: profile.phone,
    address: profile.address,
    hours: profile.hours,
    language: 'Francais',
    tone: 'Amical',
    currency: 'XOF',
    timezone: 'Africa/Abidjan',
    notificationsEnabled: profile.notificationsEnabled,
    paymentMethods: [...profile.paymentMethods],
    mobileMoneyInstructions: profile.mobileMoneyInstructions,
  };
}

export async function saveBusinessSettings(
  client: Pick<StaffCalls, 'put'>,
  body: SettingsBody,
): Promise<void> {
  await client.put(PATH, body);
}
