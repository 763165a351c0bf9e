// The business's WhatsApp Business (Meta) credentials: only whether they are in place is read
// (secrets never come back from the service).
import type { CachedQuery } from '../data_cache';
import { readFlag } from '../json';
import { requireObject, type CachedStaffReads, type StaffReads } from './staff_calls';

const PATH = '/api/whatsapp/credentials';

export interface WhatsAppCredentialsState {
  readonly configured: boolean;
}

export async function fetchWhatsAppCredentials(
  client: StaffReads,
): Promise<WhatsAppCredentialsState> {
  const answer = requireObject(await client.get(PATH));
  return { configured: readFlag(answer, 'configured') };
}

export function whatsAppCredentialsQuery(
  client: CachedStaffReads,
): CachedQuery<WhatsAppCredentialsState> {
  return {
    cache: client.cache,
    key: ['whatsapp', 'credentials'],
    load: () => fetchWhatsAppCredentials(client),
  };
}
