// The business's WhatsApp campaigns: the list, drafts, and the launch whose sending the service
// runs in the background.
import type { CachedQuery } from '../data_cache';
import { asRecord, readNumber, type JsonRecord } from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/campaigns';

export type CampaignRecord = JsonRecord;

/** The creation form's result, sent as it is: keys in this order. */
export interface CampaignForm {
  name: string;
  templateName: string;
  language: 'fr';
  audienceTag: string;
}

export async function fetchCampaigns(client: StaffReads): Promise<CampaignRecord[]> {
  return requireObjects(await client.get(PATH)).map((record) => ({ ...record }));
}

export function campaignsQuery(client: CachedStaffReads): CachedQuery<CampaignRecord[]> {
  return { cache: client.cache, key: ['campaigns'], load: () => fetchCampaigns(client) };
}

export async function createCampaign(client: StaffCalls, form: CampaignForm): Promise<void> {
  await client.post(PATH, { ...form });
}

/** Launches the draft; the counts the service gives so far. */
export async function launchCampaign(
  client: StaffCalls,
  campaign: CampaignRecord,
): Promise<{ sent: number; failed: number }> {
  const answer = asRecord(await client.post(`${PATH}/launch`, { id: campaign.id }));
  return { sent: readNumber(answer, 'sent'), failed: readNumber(answer, 'failed') };
}
