// The business's settings, as far as the app reads them.
import type { CachedQuery } from '../data_cache';
import { readFlag } from '../json';
import { requireObject, type CachedStaffReads, type StaffReads } from './staff_calls';

const PATH = '/api/settings';

export interface BusinessSettings {
  /** Whether the workspace raises local notifications. */
  readonly notificationsEnabled: boolean;
}

export async function fetchSettings(client: StaffReads): Promise<BusinessSettings> {
  const answer = requireObject(await client.get(PATH));
  return { notificationsEnabled: readFlag(answer, 'notificationsEnabled') };
}

export function settingsQuery(client: CachedStaffReads): CachedQuery<BusinessSettings> {
  return { cache: client.cache, key: ['settings'], load: () => fetchSettings(client) };
}
