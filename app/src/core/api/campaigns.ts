// The business's WhatsApp campaigns: the list, drafts, and the launch whose sending the service
// runs in the background.
import type { CampaignAnswer, CampaignBody } from '@quelvarin/api/campaigns';
import type { CachedQuery } from '../data_cache';
import {
  asRecord,
  readInt,
  readNullableText,
  readNumber,
  readText,
  type JsonRecord,
} from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/campaigns';

export type Campaign = CampaignAnswer;

function readCampaign(record: JsonRecord): Campaign {
  return {
    id: readInt(record, 'id'),
    name: readText(record, 'name'),
    templateName: readText(record, 'templateName'),
    language: readText(record, 'language'),
    audienceTag: readText(record, 'audienceTag'),
    status: readText(record, 'status'),
    sentCount: readInt(record, 'sentCount'),
    failedCount: readInt(record, 'failedCount'),
    interruptedCount: readInt(record, 'interruptedCount'),
    audienceCount: readInt(record, 'audienceCount'),
    createdAt: readText(record, 'createdAt'),
    launchedAt: readNullableText(record, 'launchedAt'),
  };
}

/** The creation form's result, sent as it is: keys in this order. */
export type CampaignForm = Required<CampaignBody>;

export async function fetchCampaigns(client: StaffReads): Promise<Campaign[]> {
  return requireObjects(await client.get(PATH)).map(readCampaign);
}

export function campaignsQuery(client: CachedStaffReads): CachedQuery<Campaign[]> {
  return { cache: client.cache, key: ['campaigns'], load: () => fetchCampaigns(client) };
}

export async function createCampaign(client: StaffCalls, form: CampaignForm): Promise<void> {
  await client.post(PATH, { ...form });
}

/** Launches the draft; the counts the service gives so far. */
export async function launchCampaign(
  client: StaffCalls,
  campaign: Campaign,
): Promise<{ sent: number; failed: number }> {
  const answer = asRecord(await client.post(`${PATH}/launch`, { id: campaign.id }));
  return { sent: readNumber(answer, 'sent'), failed: readNumber(answer, 'failed') };
}
