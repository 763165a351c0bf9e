// The day's summary of the business: counters, margin, latest conversations and orders. The
// workspace badges, the dashboard and the notification poller all read this one answer.
import type { JsonRecord } from '../json';
import { requireObject, type StaffReads } from './staff_calls';

const PATH = '/api/dashboard';

/**
 * The summary as the service sent it: its readers differ on purpose (the badges show nothing for
 * a malformed count, the poller refuses the whole summary, the dashboard shows values as written).
 */
export type DashboardSummary = JsonRecord;

export async function fetchDashboard(client: StaffReads): Promise<DashboardSummary> {
  return { ...requireObject(await client.get(PATH)) };
}
