// The day's summary of the business: counters, margin, latest conversations and orders. The
// workspace badges, the dashboard and the notification poller all read this one answer.
import type { CachedQuery } from '../data_cache';
import type { JsonRecord } from '../json';
import { requireObject, type CachedStaffReads, type StaffReads } from './staff_calls';

const PATH = '/api/dashboard';

/**
 * An answer this young serves every reader that opens meanwhile; the badges (every 30 s) and the
 * poller (every 45 s) find it older on their ticks and ask again.
 */
const FRESH_FOR_MS = 20_000;

/**
 * The summary as the service sent it: its readers differ on purpose (the badges show nothing for
 * a malformed count, the poller refuses the whole summary, the dashboard shows values as written).
 */
export type DashboardSummary = JsonRecord;

export async function fetchDashboard(client: StaffReads): Promise<DashboardSummary> {
  return { ...requireObject(await client.get(PATH)) };
}

export function dashboardQuery(client: CachedStaffReads): CachedQuery<DashboardSummary> {
  return {
    cache: client.cache,
    key: ['dashboard'],
    load: () => fetchDashboard(client),
    freshForMs: FRESH_FOR_MS,
  };
}
